import type { ImageSourcePropType } from 'react-native';

/** The run screens' pictures, bundled with the app. */
export const runImages = {
  distancePlate: require('../images/run_img1.png') as ImageSourcePropType,
  start: require('../images/run_img2.png') as ImageSourcePropType,
  count: require('../images/run_img3.png') as ImageSourcePropType,
  calories: require('../images/run_img4.png') as ImageSourcePropType,
  watch: require('../images/run_img5.png') as ImageSourcePropType,
  medal: require('../images/run_img6.png') as ImageSourcePropType,
  time: require('../images/run_img7.png') as ImageSourcePropType,
  pace: require('../images/run_img8.png') as ImageSourcePropType,
  burn: require('../images/run_img9.png') as ImageSourcePropType,
  shareButton: require('../images/run_img10.png') as ImageSourcePropType,
  end: require('../images/run_img11.png') as ImageSourcePropType,
};
