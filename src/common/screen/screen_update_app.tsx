// The forced-update screen: every text comes from the server parameters. With the block flag it has
// no close link (and the service refuses the back action), so start-up goes no further.
import type { UrlLauncherPort } from '@platform/url_launcher/url_launcher_port';
import type { ComponentChildren } from 'preact';
import type { ParamGestion } from '../objet/param_gestion';
import { HtmlView } from './html_view';

export interface UpdateAppScreenProps {
  icon: string;
  nomApp: string;
  nuage?: ComponentChildren;
  paramGestion: ParamGestion;
  urlLauncher: UrlLauncherPort;
  onClose: () => void;
}

export function UpdateAppScreen({
  icon,
  nomApp,
  nuage,
  paramGestion: p,
  urlLauncher,
  onClose,
}: UpdateAppScreenProps) {
  const openLink = (): void => {
    urlLauncher.launch(p.UPDATE_APP_NEW_LINK).catch((e) => console.log(`UpdateAppScreen.launch=${e}`));
  };
  return (
    <div
      data-testid="update-app-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: '#000',
        color: '#fff',
        padding: '24px 16px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <img src={icon} alt="" style={{ inlineSize: '20vw', blockSize: '20vw', borderRadius: '18%' }} />
      <h1 style={{ fontSize: 28, margin: '12px 0' }}>{nomApp}</h1>
      <div style={{ flex: 1, overflowY: 'auto', inlineSize: '100%', minBlockSize: 0 }}>
        <HtmlView html={p.UPDATE_APP_TITRE} style={{ fontSize: 24, color: '#fff' }} testId="update-titre" />
        {nuage && <div style={{ margin: '16px auto' }}>{nuage}</div>}
        <HtmlView
          html={p.UPDATE_APP_MESSAGE}
          style={{ fontSize: 18, color: '#9e9e9e' }}
          testId="update-message"
        />
      </div>
      <button
        type="button"
        onClick={openLink}
        data-testid="update-button"
        style={{
          margin: '16px 0 8px',
          padding: '12px 28px',
          border: 0,
          borderRadius: 24,
          background: '#219948',
          color: '#fff',
          fontSize: 16,
          fontWeight: 'bold',
          cursor: 'pointer',
        }}
      >
        {p.UPDATE_APP_BUTTON}
      </button>
      {!p.UPDATE_APP_SPLASH_BLOCK && (
        <button
          type="button"
          onClick={onClose}
          data-testid="update-close"
          style={{
            border: 0,
            background: 'none',
            color: '#fff',
            fontSize: 13,
            padding: 8,
            minBlockSize: 32,
            minInlineSize: 48,
            cursor: 'pointer',
          }}
        >
          {p.UPDATE_APP_CLOSE}
        </button>
      )}
    </div>
  );
}
