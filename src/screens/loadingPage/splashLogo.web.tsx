import { Asset } from 'expo-asset';

const LOGO = Asset.fromModule(require('../../../assets/images/logo1.png')).uri;

/**
 * The splash's logo as a plain picture: the page has fetched this very file while the script loaded, so
 * it is drawn in the splash's first frame (the image view would add a render of its own before it).
 */
export function SplashLogo({ onSettled }: { onSettled: () => void }) {
  return (
    <img
      src={LOGO}
      alt=""
      data-testid="splash-logo"
      style={{ display: 'block', width: 220, height: 220 / 3, objectFit: 'contain' }}
      onLoad={onSettled}
      onError={onSettled}
      // Already in the page's memory: it may be complete before the load handler is attached.
      ref={(img) => {
        if (img?.complete) onSettled();
      }}
    />
  );
}
