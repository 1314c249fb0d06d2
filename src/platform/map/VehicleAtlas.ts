import { assetUrl } from '../../core/utils/assetUrl';

/** A picture in the atlas: where it lies (atlas pixels) and how big it is drawn (CSS pixels). */
export interface AtlasEntry {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  readonly w: number;
  readonly h: number;
}

/** A label laid out from glyphs: each glyph's left edge from the label's left, in CSS pixels. */
export interface LabelLayout {
  readonly width: number;
  readonly glyphs: readonly { x: number; entry: AtlasEntry }[];
}

export const ATLAS_SIZE = 1024;
// The label's look matches the locked marker's (MapView.css): 11 px dark text, 16 px high, on a
// light plate with 4 px at each side.
const FONT_PX = 11;
export const LABEL_HEIGHT = 16;
export const LABEL_PAD = 4;
const FONT = `${FONT_PX}px "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif`;
const TEXT_COLOUR = '#222428';
// The pages' icons are drawn for a two-times screen.
const ICON_PIXEL_RATIO = 2;
const FALLBACK_SIZE = 24;
const GAP = 1;

/**
 * One texture for every picture the vehicle layer draws: the status icons (from the app's images)
 * and the plates' characters, each drawn once with canvas 2D from the system's fonts, so labels need
 * no glyph server and any character a plate holds can be drawn. Pictures are packed in shelves;
 * `version` rises whenever something new was drawn, and `changed` is called when an icon image
 * arrives later.
 */
export class VehicleAtlas {
  readonly canvas: HTMLCanvasElement;
  version = 0;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly icons = new Map<string, AtlasEntry>();
  private readonly glyphs = new Map<string, { entry: AtlasEntry; advance: number }>();
  private readonly labels = new Map<string, LabelLayout>();
  private shelfX = 0;
  private shelfY = 0;
  private shelfH = 0;
  private full = false;
  /** A patch of the label's background colour, stretched under each label. */
  readonly plate: AtlasEntry;
  private readonly fallback: AtlasEntry;

  constructor(
    /** Atlas pixels per CSS pixel. */
    readonly scale: number,
    private readonly changed: () => void,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = ATLAS_SIZE;
    this.canvas.height = ATLAS_SIZE;
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    this.ctx = ctx;
    this.plate = this.draw(4, 4, 4, 4, (c, x, y) => {
      c.fillStyle = 'rgba(255, 255, 255, 0.85)';
      c.fillRect(x, y, 4, 4);
    });
    this.fallback = this.drawFallback();
  }

  /** The icon for an image path: a grey dot until (or when) its image cannot be had. */
  icon(path: string): AtlasEntry {
    const known = this.icons.get(path);
    if (known) return known;
    this.icons.set(path, this.fallback);
    void this.loadIcon(path);
    return this.fallback;
  }

  label(text: string): LabelLayout {
    let layout = this.labels.get(text);
    if (!layout) {
      const glyphs: { x: number; entry: AtlasEntry }[] = [];
      let x = 0;
      for (const ch of text) {
        const g = this.glyph(ch);
        glyphs.push({ x, entry: g.entry });
        x += g.advance;
      }
      layout = { width: x, glyphs };
      this.labels.set(text, layout);
    }
    return layout;
  }

  private glyph(ch: string): { entry: AtlasEntry; advance: number } {
    let g = this.glyphs.get(ch);
    if (!g) {
      this.ctx.font = FONT;
      const advance = this.ctx.measureText(ch).width;
      const s = this.scale;
      const w = Math.ceil(advance) + 2;
      const entry = this.draw(Math.ceil(w * s), LABEL_HEIGHT * s, w, LABEL_HEIGHT, (c, x, y) => {
        c.save();
        c.translate(x, y);
        c.scale(s, s);
        c.font = FONT;
        c.textBaseline = 'middle';
        c.fillStyle = TEXT_COLOUR;
        c.fillText(ch, 1, LABEL_HEIGHT / 2);
        c.restore();
      });
      g = { entry, advance };
      this.glyphs.set(ch, g);
    }
    return g;
  }

  private async loadIcon(path: string): Promise<void> {
    const url = assetUrl(path) ?? (/^(https?:|data:|blob:|\/)/.test(path) ? path : undefined);
    if (!url) return;
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      const w = img.naturalWidth / ICON_PIXEL_RATIO;
      const h = img.naturalHeight / ICON_PIXEL_RATIO;
      const s = this.scale;
      const entry = this.draw(Math.ceil(w * s), Math.ceil(h * s), w, h, (c, x, y) =>
        c.drawImage(img, x, y, Math.ceil(w * s), Math.ceil(h * s)),
      );
      if (entry === this.fallback) return;
      this.icons.set(path, entry);
      this.changed();
    } catch (e) {
      console.log('标记图标加载失败：', path, e);
    }
  }

  private drawFallback(): AtlasEntry {
    const s = this.scale;
    const size = FALLBACK_SIZE * s;
    return this.draw(size, size, FALLBACK_SIZE, FALLBACK_SIZE, (c, x, y) => {
      c.beginPath();
      c.arc(x + size / 2, y + size / 2, size / 2 - 2 * s, 0, Math.PI * 2);
      c.fillStyle = '#808080';
      c.fill();
      c.lineWidth = 3 * s;
      c.strokeStyle = '#ffffff';
      c.stroke();
    });
  }

  // Packs a picture of sw × sh atlas pixels into the next free place of the shelves and draws it.
  private draw(
    sw: number,
    sh: number,
    w: number,
    h: number,
    paint: (c: CanvasRenderingContext2D, x: number, y: number) => void,
  ): AtlasEntry {
    if (this.shelfX + sw > ATLAS_SIZE) {
      this.shelfX = 0;
      this.shelfY += this.shelfH + GAP;
      this.shelfH = 0;
    }
    if (this.shelfY + sh > ATLAS_SIZE) {
      if (!this.full) console.log('车辆图集已满');
      this.full = true;
      return this.fallback;
    }
    const entry: AtlasEntry = { sx: this.shelfX, sy: this.shelfY, sw, sh, w, h };
    paint(this.ctx, this.shelfX, this.shelfY);
    this.shelfX += sw + GAP;
    this.shelfH = Math.max(this.shelfH, sh);
    this.version++;
    return entry;
  }
}
