// The forced-update screen: every text comes from the server parameters. With the block flag it has
// no close link (and the service refuses the back action), so start-up goes no further.

import { logger } from '@platform/log/logger';
import type { UrlLauncherPort } from '@platform/url_launcher/url_launcher_port';
import type { ComponentChildren } from 'preact';
import type { ParamGestion } from '../objet/param_gestion';
import { HtmlView } from './html_view';

const log = logger('screen_update_app');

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
    urlLauncher.launch(p.UPDATE_APP_NEW_LINK).catch(log.caught('UpdateAppScreen.launch'));
  };
  return (
    <main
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
      <h1 style={{ fontSize: '28px', margin: '12px 0' }}>{nomApp}</h1>
      {/* The texts come from the server in their own direction; the area scrolls by keyboard too. */}
      <section
        style={{ flex: 1, overflowY: 'auto', inlineSize: '100%', minBlockSize: 0 }}
        aria-label={nomApp}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable to scroll it by keyboard
        tabIndex={0}
      >
        <HtmlView
          html={p.UPDATE_APP_TITRE}
          style={{ fontSize: '24px', color: '#fff' }}
          testId="update-titre"
          dir="auto"
        />
        {nuage && <div style={{ margin: '16px auto' }}>{nuage}</div>}
        <HtmlView
          html={p.UPDATE_APP_MESSAGE}
          style={{ fontSize: '18px', color: '#9e9e9e' }}
          testId="update-message"
          dir="auto"
        />
      </section>
      <button
        type="button"
        onClick={openLink}
        dir="auto"
        data-testid="update-button"
        style={{
          margin: '16px 0 8px',
          padding: '12px 28px',
          minBlockSize: '48px',
          border: 0,
          borderRadius: '24px',
          // a green dark enough for its white label (contrast 5:1)
          background: '#1E7E34',
          color: '#fff',
          fontSize: '16px',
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
          dir="auto"
          data-testid="update-close"
          style={{
            border: 0,
            background: 'none',
            color: '#fff',
            fontSize: '13px',
            padding: '8px',
            minBlockSize: '48px',
            minInlineSize: '48px',
            cursor: 'pointer',
          }}
        >
          {p.UPDATE_APP_CLOSE}
        </button>
      )}
    </main>
  );
}
