// The address rules live with the other media helpers; widgets keep importing them from here.
export { getRealImg, getRealVideo, isListAnimatedImageUrl, isVideoWebpPreviewUrl } from '../utils/media_url';
