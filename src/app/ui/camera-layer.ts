/** What the browser's scanner shows while the camera runs. */
export interface CameraView {
  /** The element the camera picture plays in; frames are read from it. */
  readonly video: HTMLVideoElement;
  /** Takes the view away and gives the focus back to where it was. */
  close(): void;
}

/** Above every screen, dialog and toast of the app. */
const LAYER_Z_INDEX = '100000';
/** Above the app's own back-button handlers, scanner screens included. */
const BACK_BUTTON_PRIORITY = 10000;

/**
 * The full-screen layer of the browser's QR scanner: the camera picture and a Cancel button.
 * Escape and the hardware back button cancel too, as they do in the phone's own scanner. It is
 * a modal dialog for assistive technology, focus moves to Cancel while it is up and returns to
 * where it was when it closes. It lies outside Angular's tree, above everything the app shows,
 * so it is plain DOM, with its styles set here rather than in a stylesheet.
 */
export function openCameraLayer(
  stream: MediaStream,
  onCancel: () => void,
  doc: Document = document,
): CameraView {
  const layer = doc.createElement('div');
  layer.className = 'qr-scanner-layer';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'QR code scanner');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: LAYER_Z_INDEX,
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });

  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  Object.assign(video.style, { width: '100%', maxHeight: '80%', objectFit: 'cover' });

  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.className = 'qr-scanner-cancel';
  Object.assign(cancel.style, {
    marginTop: '24px',
    padding: '12px 32px',
    fontSize: '18px',
    color: '#fff',
    background: 'transparent',
    border: '2px solid #fff',
    borderRadius: '8px',
  });
  layer.append(video, cancel);

  const focusedBefore = doc.activeElement;
  doc.body.append(layer);
  cancel.focus();

  let open = true;
  const cancelled = () => {
    if (open) onCancel();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') cancelled();
  };
  const onBack = (event: Event) => {
    (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
      BACK_BUTTON_PRIORITY,
      cancelled,
    );
  };
  cancel.addEventListener('click', cancelled);
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('ionBackButton', onBack);

  return {
    video,
    close: () => {
      if (!open) return;
      open = false;
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('ionBackButton', onBack);
      video.srcObject = null;
      layer.remove();
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
    },
  };
}
