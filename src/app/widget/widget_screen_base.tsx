// The page of a screen: its background colour and a safe area clear of system bars and cut-outs.
// The system back action reaches the router (MyRouter.onSystemBack), never the navigator directly.
import type { ComponentChildren } from 'preact';

export interface WidgetScreenBaseProps {
  background?: string;
  children?: ComponentChildren;
}

export function WidgetScreenBase({ background, children }: WidgetScreenBaseProps) {
  return (
    <div class="tn-screen" style={background ? { background } : undefined}>
      {children}
    </div>
  );
}
