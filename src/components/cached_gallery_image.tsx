import { ServerInfo } from '../services/http_services';
import { galleryImageCache } from '../services/media_cache';
import { CachedPicture } from './cached_picture';

/** The download address of a gallery picture: the server's root, then its path as it stands. */
export function galleryPictureUrl(serverPath: string): string {
  return `${ServerInfo.domainUrl}${serverPath}`;
}

/** One picture of a gallery post, filling its space and cropped. */
export function CachedGalleryImage({ imageUrl }: { imageUrl: string }) {
  return (
    <CachedPicture
      cache={galleryImageCache()}
      url={galleryPictureUrl(imageUrl)}
      resizeMode="cover"
      style={{ width: '100%', height: '100%' }}
      testID="gallery-image"
    />
  );
}
