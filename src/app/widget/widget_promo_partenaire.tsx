// The partner promotion of the podcast tab: our app and the partner's side by side, joined by a
// heart and an arrow, and a call-to-action in the campaign's colours. Each time it is made it
// reports the campaign's impression link once.
import { HexColor } from '@common/extension/hex_color';
import type { Campagne } from '@common/objet/campagne';
import { useEffect, useState } from 'preact/hooks';
import { useS } from '../l10n/localization_scope';
import { GestionImage } from './gestion_images';
import { DEFAULT_LOGO_URL, LAUNCHER_URL } from './my_images';
import { safeImageUrl } from './safe_image_url';
import './gestion_widgets.css';
import { logger } from '@platform/log/logger';
import { useUtils } from './use_observables';

const log = logger('widget_promo_partenaire');

/** Default call-to-action background: opaque green. */
const CTA_FOND_DEFAUT = '#219948';

/** The button's label and background colours as CSS colours. */
export function ctaColors(colorText: string, colorFond: string): { color: string; background: string } {
  // Only an empty string selects a default. Eight digits carry the alpha first, so `FFFFFFFF` is
  // opaque white; six digits are opaque, so `#219948` becomes `rgba(33, 153, 72, 1)`. The leading
  // `#` is optional.
  return {
    color: new HexColor(colorText === '' ? 'FFFFFFFF' : colorText).toCss(),
    background: new HexColor(colorFond === '' ? CTA_FOND_DEFAUT : colorFond).toCss(),
  };
}

function PartnerIcon({ url }: { url: string }) {
  const src = safeImageUrl(url);
  // Moves from `loading` to `ok` or `failed` and does not go back, even for a new `url`. While
  // loading, the picture is in the page but hidden, since it has to be there to be fetched and to
  // fire `onLoad`.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // With a refused address no picture is requested, the state stays `loading`, and the default
  // logo remains.
  const showDefault = src === null || state !== 'ok';
  return (
    <>
      {showDefault && (
        <img class="tn-promo-icone" src={DEFAULT_LOGO_URL} alt="" data-testid="promo-icone-default" />
      )}
      {src !== null && state !== 'failed' && (
        <img
          class="tn-promo-icone"
          src={src}
          alt=""
          style={state === 'ok' ? undefined : { display: 'none' }}
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
          data-testid="promo-icone"
        />
      )}
    </>
  );
}

export interface WidgetPromoPartenaireProps {
  /**
   * The widget does not hide itself: the parent has to remove it when this is called.
   */
  onClose: () => void;
}

export function WidgetPromoPartenaire({ onClose }: WidgetPromoPartenaireProps) {
  const s = useS();
  const utils = useUtils();
  // Kept from the first render, so the impression reported, the texts and the fallback link all
  // come from one campaign.
  const [campagne] = useState<Campagne | null>(() => utils.myBddParam.paramGestion.autopromo_partenaire);
  // Runs after mounting, and both dependencies normally stay the same, so later renders do not
  // report again; a remount does. A missing campaign gives an empty link, which the pattern
  // rejects along with anything that is not http(s).
  useEffect(() => {
    const link = campagne?.link_impression ?? '';
    if (/^https?:\/\//i.test(link)) utils.wsApi.callUrl(link);
  }, [utils, campagne]);

  // This early return must stay below the hooks, which have to run in the same order on every
  // render. Without a campaign only the close button is left.
  if (!campagne) {
    return (
      <div class="tn-promo" data-testid="promo-partenaire">
        <button type="button" class="tn-link-btn" onClick={onClose} data-testid="promo-close">
          {s.close}
        </button>
      </div>
    );
  }
  const promo = campagne.promo_inter;
  // A missing promo passes two empty strings, which gives the default white on green.
  const colors = ctaColors(promo?.cta_color_text ?? '', promo?.cta_color_fond ?? '');
  // The partner link is read at the click, so it follows parameter changes, unlike the campaign
  // kept in state. When it is empty, the campaign's own link is opened. The promotion stays on
  // screen afterwards.
  const open = (): void => {
    const lien = utils.myBddParam.paramGestion.LIEN_PARTENAIRE;
    utils.platform.urlLauncher.launch(lien !== '' ? lien : campagne.link).catch(log.caught('launch'));
  };
  // Each text falls back to an empty string, so a campaign without a promo keeps the layout and a
  // working button with no label.
  return (
    <div class="tn-promo" data-testid="promo-partenaire">
      <div class="tn-promo-heading" dir="auto">
        {promo?.titre_description ?? ''}
      </div>
      <div class="tn-promo-message" dir="auto">
        {promo?.message ?? ''}
      </div>
      <div class="tn-promo-row">
        <div class="tn-promo-tile">
          <img class="tn-promo-icone" src={LAUNCHER_URL} alt="" />
          <div class="tn-promo-tile-title">Tunaro</div>
          <div class="tn-promo-tile-sub">Radio</div>
        </div>
        <div class="tn-promo-link" aria-hidden="true">
          <GestionImage name="asset/images/pod_coeur_blanc.png" />
          <span class="tn-promo-line" />
          <GestionImage name="asset/images/pod_fleche.png" />
        </div>
        <div class="tn-promo-tile">
          <PartnerIcon url={campagne.icone} />
          <div class="tn-promo-tile-title" dir="auto">
            {promo?.titre ?? ''}
          </div>
          <div class="tn-promo-tile-sub" dir="auto">
            {promo?.sous_titre ?? ''}
          </div>
        </div>
      </div>
      <button
        type="button"
        class="tn-promo-cta"
        style={colors}
        onClick={open}
        dir="auto"
        data-testid="promo-cta"
      >
        {promo?.cta_text ?? ''}
      </button>
      <button type="button" class="tn-link-btn tn-boost-last" onClick={onClose} data-testid="promo-close">
        {s.close}
      </button>
    </div>
  );
}
