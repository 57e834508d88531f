import { flagEmoji } from './phoneRules';

let colourFlags: boolean | undefined;

/**
 * Whether the system draws regional indicator pairs as coloured flags. Without an emoji font
 * they come out as letter boxes, so the flag is drawn as the region code instead.
 */
function drawsColourFlags(): boolean {
  if (colourFlags !== undefined) return colourFlags;
  colourFlags = false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 24;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return colourFlags;
    context.fillStyle = '#000';
    context.textBaseline = 'top';
    context.font = '20px sans-serif';
    context.fillText(flagEmoji('ZW'), 0, 0);
    const pixels = context.getImageData(0, 0, 24, 24).data;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] > 0 && (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2])) {
        colourFlags = true;
        break;
      }
    }
  } catch {
    // No canvas (tests, locked-down browsers): the code badge it is.
  }
  return colourFlags;
}

/** A country's flag, decorative: the country's name is always written beside it. */
export function Flag({ iso }: { iso: string }) {
  return drawsColourFlags() ? (
    <span className="flag flag-emoji" aria-hidden="true">
      {flagEmoji(iso)}
    </span>
  ) : (
    <span className="flag flag-code" aria-hidden="true">
      {iso}
    </span>
  );
}
