// The playback parts that other screens place: the top bar's cast button, which shares the
// controller's cast facade.
import { CastButtonWidget } from '@cast_button/cast_button_widget';
import { useS } from '../l10n/localization_scope';
import { useGestionProvider } from '../widget/use_observables';

export function TopBarCastButton() {
  const gestion = useGestionProvider();
  const s = useS();
  const player = gestion.myPlayer;
  return (
    <CastButtonWidget
      cast={player.googleCastButton}
      color="#FFFFFF"
      background="#000000"
      labels={{ cast: s.cast, connected: s.cast_connected, connecting: s.cast_connecting }}
    />
  );
}
