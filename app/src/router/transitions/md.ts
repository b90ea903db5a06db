// The Material page transition, as Ionic loads it for a screen pushed in "md" mode.
import { mdTransitionAnimation } from '@ionic/core/components';

export default mdTransitionAnimation;
