// Frame of the home screen: the black page (the on-screen keyboard covers its lower part, the
// layout does not shrink), the top bar fixed at the top, and the content in the app's dark grey.
import type { ComponentChildren } from 'preact';
import { BarMenu } from '../bar/bar_menu';
import type { MyState } from '../screen/my_screen';
import { WidgetScreenBase } from './widget_screen_base';

export enum WHAT_DISPLAY {
  MAIN = 'MAIN',
}

export interface MyScreenMainProps {
  whatDisplay: WHAT_DISPLAY;
  barState: MyState;
  onSearch: (text: string) => void;
  background?: string;
  children?: ComponentChildren;
}

export function MyScreenMain({ barState, onSearch, children }: MyScreenMainProps) {
  return (
    <WidgetScreenBase background="var(--tn-black)">
      {/* loading overlay wrapper: never shown in this app, so the child is shown as is */}
      <div class="tn-screen-body">
        <BarMenu myState={barState} onSearch={onSearch} />
        <div class="tn-content">{children}</div>
      </div>
    </WidgetScreenBase>
  );
}
