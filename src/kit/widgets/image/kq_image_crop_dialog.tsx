// The cropper: the picture under a locked frame (square unless asked otherwise), dragged and
// zoomed by touch, mouse wheel or keyboard. The cropper library is loaded only when a crop is
// asked for.
import { lazy, Suspense, useEffect, useState } from 'react';
import type { Area } from 'react-easy-crop';
import { translate } from '../../../i18n/translate';
import { h, sp, useScreenSize, w } from '../../design_units';
import { DIALOG_BARRIER, kitOverlays } from '../../services/kit_overlays';
import { BlackButton, BlackButtonStyle } from '../black_button';
import { useDialogTitleId } from '../shared/dialogs/dialog_title';
import { KqLoadingIndicator } from '../shared/kq_loading_indicator';

const Cropper = lazy(() => import('react-easy-crop'));

/** The cropper's output: JPEG at this quality. */
export const CROP_JPEG_QUALITY = 0.9;

/** Draws the chosen square of the picture and encodes it as JPEG. */
export async function encodeCrop(image: Blob, area: Area, quality = CROP_JPEG_QUALITY): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(area.width));
    canvas.height = Math.max(1, Math.round(area.height));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D context unavailable');
    // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('Image encoding failed');
    return blob;
  } finally {
    bitmap.close();
  }
}

interface CropDialogProps {
  image: Blob;
  title: string;
  /** Width to height of the locked frame. */
  aspect: number;
  onDone: (area: Area | null) => void;
}

function KqImageCropDialog({ image, title, aspect, onDone }: CropDialogProps) {
  useScreenSize();
  const [url] = useState(() => URL.createObjectURL(image));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const titleId = useDialogTitleId();
  return (
    <div
      data-testid="image-crop-dialog"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#000000' }}
    >
      <div
        id={titleId}
        style={{
          padding: `${h(18)}px ${w(16)}px`,
          color: '#ffffff',
          fontSize: sp(17),
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        {title}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Suspense
          fallback={
            <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
              <KqLoadingIndicator color={0xffffffff} />
            </div>
          }
        >
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape="rect"
            minZoom={1}
            maxZoom={4}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => setArea(pixels)}
          />
        </Suspense>
      </div>
      <div
        style={{
          display: 'flex',
          gap: w(12),
          padding: `${h(16)}px ${w(24)}px calc(${h(16)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <div style={{ flex: 1 }}>
          <BlackButton
            testId="image-crop-cancel"
            text={translate('common.actions.cancel')}
            onPressed={() => onDone(null)}
            style={BlackButtonStyle.black}
            backgroundColor={0xff3f3f3f}
            width={Infinity}
            height={48}
            borderRadius={60}
          />
        </div>
        <div style={{ flex: 1 }}>
          <BlackButton
            testId="image-crop-confirm"
            text={translate('common.actions.confirm')}
            onPressed={area ? () => onDone(area) : null}
            style={BlackButtonStyle.cyan}
            width={Infinity}
            height={48}
            borderRadius={60}
          />
        </div>
      </div>
    </div>
  );
}

/** Lets the user crop the picture to a square; the JPEG of the crop, or null when cancelled. */
export function cropImageSquare(image: Blob, title: string): Promise<Blob | null> {
  return cropImageToAspect(image, title, 1);
}

/** Lets the user crop the picture under a frame of this width to height; null when cancelled. */
export async function cropImageToAspect(image: Blob, title: string, aspect: number): Promise<Blob | null> {
  const overlays = kitOverlays();
  const area = await overlays.showDialog<Area | null>(
    <KqImageCropDialog
      image={image}
      title={title}
      aspect={aspect}
      onDone={(chosen) => overlays.back(chosen)}
    />,
    { barrierDismissible: false, barrierColor: DIALOG_BARRIER },
  );
  return area ? encodeCrop(image, area) : null;
}
