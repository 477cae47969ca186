// The app's ad manager: the library's manager as it stands.
import { GestionPub } from '@gestion_pub/utils/gestion_pub';

export class MyGestionPub extends GestionPub {}
