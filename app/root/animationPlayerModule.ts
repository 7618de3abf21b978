// Loaded by AnimationPlayer on first use: the player and what it needs before its first frame.
import LottieView from 'lottie-react-native';

import { configureAnimationPlayer } from './animationPlayer';

configureAnimationPlayer();

export default LottieView;
