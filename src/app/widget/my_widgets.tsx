// Row builders and small pictures that the lists and bars share.
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { DEFAULT_LOGO_URL, FANTOME_URL, type MyImageName, svgOf } from './my_images';
import { safeImageUrl } from './safe_image_url';

export interface IconProps {
  name: MyImageName;
  mini?: boolean;
  /** Mirrored in right-to-left layouts (arrows that point along the reading direction). */
  mirror?: boolean;
}

/** A named picture drawn inline; decorative (the control around it carries the name). */
export function Icon({ name, mini, mirror }: IconProps) {
  const cls = `tn-icon${mini ? ' tn-icon-mini' : ''}${mirror ? ' tn-mirror' : ''}`;
  return <span class={cls} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svgOf(name) }} />;
}

/** Wave activity indicator: 5 bars, one cycle per 1200 ms. */
export function WaveIndicator() {
  return (
    <span class="tn-wave" aria-hidden="true">
      <span />
      <span />
      <span />
      <span />
      <span />
    </span>
  );
}

export interface RadioLogoProps {
  url: string;
}

/**
 * A station logo through the image cache (the service worker keeps fetched logos); the default
 * logo shows while it loads and when it fails.
 */
export function RadioLogo({ url }: RadioLogoProps) {
  const src = safeImageUrl(url);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const showImg = src !== null && failed !== src;
  return (
    <span class="tn-logo-box">
      {(!showImg || loaded !== src) && MyWidgets.defautLogoRadio()}
      {showImg && (
        <img
          class={loaded === src ? 'tn-logo' : 'tn-logo tn-logo-pending'}
          src={src}
          alt=""
          width={56}
          height={56}
          loading="lazy"
          decoding="async"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}

export class MyWidgets {
  /** The wave indicator followed by the "Loading…" text in bold. */
  static widgetLoadingRow(loadingText: string): JSX.Element {
    return (
      <div class="tn-loading-row" role="status">
        <WaveIndicator />
        <span>{loadingText}</span>
      </div>
    );
  }

  /** Empty state: the ghost picture (when asked) above a centred text, and a hint beneath it when given. */
  static noObjectFantome(
    text: string,
    withPicture: boolean,
    color = 'var(--tn-grey-dark)',
    hint = '',
  ): JSX.Element {
    return (
      <div class="tn-fantome" data-testid="fantome">
        {withPicture && <img src={FANTOME_URL} alt="" width={96} height={96} data-testid="fantome-picture" />}
        <span style={{ color }} role="status">
          {text}
        </span>
        {hint !== '' && (
          <span class="tn-fantome-hint" data-testid="fantome-hint">
            {hint}
          </span>
        )}
      </div>
    );
  }

  /** The default picture in the square of a station logo. */
  static defautLogoRadio(): JSX.Element {
    return <img class="tn-logo tn-logo-default" src={DEFAULT_LOGO_URL} alt="" width={56} height={56} />;
  }
}

export interface DrapeauProps {
  /** From MyFlags.getDrapeauFromCode: null shows nothing. */
  url: string | null;
}

/** A flag fitted into a width of 40; nothing when there is no picture (never a broken image). */
export function Drapeau({ url }: DrapeauProps) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return null;
  return (
    <img
      class="tn-flag"
      src={url}
      alt=""
      width={40}
      height={30}
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}
