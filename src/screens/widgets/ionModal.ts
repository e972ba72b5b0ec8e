import { IonModal } from '@ionic/react';

export default IonModal;
