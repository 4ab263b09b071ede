import { ServerInfo } from '../../services/backend/http_services';
import { imageCache } from '../../services/storage/media_cache';
import { CachedPicture, type Picture, useCachedPicture } from './cached_picture';

/** The download address of a news or event picture's storage path. */
export function storagePictureUrl(storagePath: string): string {
  return `${ServerInfo.domainUrl}/storage/${storagePath}`;
}

/** A news or event picture's state, for a control that draws it and loads it when held. */
export function useStoragePicture(storagePath: string): Picture {
  return useCachedPicture(imageCache(), storagePictureUrl(storagePath));
}

/** A news or event picture, through the picture cache, at the given size and fit. */
export function CachedImage({
  imageUrl,
  width,
  height,
  fit = 'cover',
  testID = 'cached-image',
  onSize,
  hold,
}: {
  /** The storage path, as the record holds it. */
  imageUrl: string;
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  fit?: 'cover' | 'contain';
  testID?: string;
  /** The picture's own size in pixels, once it has loaded. */
  onSize?: (width: number, height: number) => void;
  /** What shows while the data saver holds the picture back (default: its placeholder). */
  hold?: 'placeholder' | 'none';
}) {
  return (
    <CachedPicture
      cache={imageCache()}
      url={storagePictureUrl(imageUrl)}
      resizeMode={fit}
      style={{ width: width ?? '100%', height: height ?? '100%' }}
      testID={testID}
      {...(onSize ? { onSize } : {})}
      {...(hold ? { hold } : {})}
    />
  );
}
