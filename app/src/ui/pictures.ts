// The app's own stand-in pictures, fixed names under /assets/.
export const LAZY_PLACEHOLDER = '/assets/lazyimage.gif';
export const NO_IMAGE = '/assets/no_image_available.jpg';
