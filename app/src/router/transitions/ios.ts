// The iOS page transition, as Ionic loads it for a screen pushed in "ios" mode.
import { iosTransitionAnimation } from '@ionic/core/components';

export default iosTransitionAnimation;
