// The playback parts that other screens place: the top bar's cast button, which shares the
// controller's cast facade.
import { CastButtonWidget } from '@cast_button/cast_button_widget';
import { useRead } from '@platform/observable/provider_scope';
import { GestionProvider } from '../core/gestion_provider';
import { useS } from '../l10n/localization_scope';
import type { MyPlayer } from './my_player';

export function TopBarCastButton() {
  const gestion = useRead(GestionProvider);
  const s = useS();
  const player = gestion.myPlayer as unknown as MyPlayer;
  return (
    <CastButtonWidget
      cast={player.googleCastButton}
      color="#FFFFFF"
      background="#000000"
      labels={{ cast: s.cast, connected: s.cast_connected, connecting: s.cast_connecting }}
    />
  );
}
