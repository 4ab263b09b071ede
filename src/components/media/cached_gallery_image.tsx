import { ServerInfo } from '../../services/backend/http_services';
import { galleryImageCache } from '../../services/storage/media_cache';
import { CachedPicture, type Picture, useCachedPicture } from './cached_picture';

/** The download address of a gallery picture: the server's root, then its path as it stands. */
export function galleryPictureUrl(serverPath: string): string {
  return `${ServerInfo.domainUrl}${serverPath}`;
}

/** A gallery picture's state, for a control that draws it and loads it when held. */
export function useGalleryPicture(serverPath: string): Picture {
  return useCachedPicture(galleryImageCache(), galleryPictureUrl(serverPath));
}

/** One picture of a gallery post, filling its space and cropped (whole, in the viewer). */
export function CachedGalleryImage({
  imageUrl,
  fit = 'cover',
  testID = 'gallery-image',
  onSize,
}: {
  imageUrl: string;
  fit?: 'cover' | 'contain';
  testID?: string;
  onSize?: (width: number, height: number) => void;
}) {
  return (
    <CachedPicture
      cache={galleryImageCache()}
      url={galleryPictureUrl(imageUrl)}
      resizeMode={fit}
      style={{ width: '100%', height: '100%' }}
      testID={testID}
      {...(onSize ? { onSize } : {})}
    />
  );
}
