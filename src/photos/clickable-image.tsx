import { StoredPhoto } from './stored-photo';
import './stored-photo.css';

export interface ClickableImageProps {
  readonly onTap: () => void;
  /** A stored photo reference: a file path, or the picture as Base64. */
  readonly image: string;
  readonly documentsPath: string;
  /** The thumbnail's accessible name. */
  readonly alt?: string;
}

const thumbnailSize = 100;

/** A 100 × 100 tappable thumbnail with rounded corners. */
export function ClickableImage({ onTap, image, documentsPath, alt = '' }: ClickableImageProps) {
  return (
    <span className="clickable-image">
      <StoredPhoto
        reference={image}
        documentsPath={documentsPath}
        alt={alt}
        decodeWidth={thumbnailSize}
        onClick={onTap}
      />
    </span>
  );
}
