import {
  AfterViewInit,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
  input,
} from '@angular/core';

/**
 * The finger-drawn signature of a screen: black ink on a transparent bitmap of `width` × `height`
 * pixels (500 × 250 unless told otherwise), shown at its bitmap size with a 2-pixel border, centred
 * in the row that holds it, and scaled down to the row's width where the row is narrower. Renders the page's one `<canvas id="canvas">`, so only one pad may be
 * on the page at a time.
 *
 * Layout: a carrying screen needs no rule. Each point is taken from where the canvas actually
 * stands on the screen at the moment of the event (its box, less its border, scaled if a style
 * shrinks it), so the ink lands under the finger or pointer whatever sits above or beside the pad,
 * and also when its content area scrolls.
 *
 * A screen gets it with `@ViewChild(SignaturePad) pad?: SignaturePad` once its view is built. On
 * its submit control it reads `isSigned` (false: nothing drawn, show the empty-signature alert) and
 * then `toDataURL()`; its "Clear" button calls `empty()`. The pad never talks to the server and
 * stores nothing.
 */
@Component({
  selector: 'app-signature-pad',
  templateUrl: './signature-pad.html',
  styleUrl: './signature-pad.scss',
})
export class SignaturePad implements AfterViewInit, OnDestroy {
  /** Bitmap width in pixels, set once when the view is built. */
  readonly width = input(500);
  /** Bitmap height in pixels, set once when the view is built. */
  readonly height = input(250);

  /** The drawing surface. */
  @ViewChild('canvas', { static: true }) canvasRef!: ElementRef<HTMLCanvasElement>;

  /** The point list, in bitmap pixels; `clickDrag[i]` true = point i continues the stroke before it. */
  clickX: number[] = [];
  clickY: number[] = [];
  clickDrag: boolean[] = [];
  /** Pen-down flag: true between a pen-down and the next pen-up. */
  paint = false;

  private drawn = false;
  private c1: HTMLCanvasElement | undefined;
  private ctx: CanvasRenderingContext2D | null = null;
  private readonly body = inject(DOCUMENT).body;

  private readonly onMouseDown = (e: MouseEvent): void => this.penDown(e.clientX, e.clientY);
  private readonly onMouseMove = (e: MouseEvent): void => this.move(e.clientX, e.clientY);
  private readonly onPenUp = (): void => {
    this.paint = false;
  };
  private readonly onTouchStart = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (touch) this.penDown(touch.clientX, touch.clientY);
  };
  // touch moves become mouse moves, so both follow one rule
  private readonly onTouchMove = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (!touch || !this.c1) return;
    this.c1.dispatchEvent(
      new MouseEvent('mousemove', { clientX: touch.clientX, clientY: touch.clientY, bubbles: true }),
    );
  };

  /** True once anything has been drawn since set-up or the last clearing. */
  get isSigned(): boolean {
    return this.drawn;
  }

  ngAfterViewInit(): void {
    const canvas = this.canvasRef.nativeElement;
    this.c1 = canvas;
    canvas.width = this.width();
    canvas.height = this.height();
    this.ctx = canvas.getContext('2d');
    this.clickX = [];
    this.clickY = [];
    this.clickDrag = [];
    this.paint = false;
    this.drawn = false;
    canvas.addEventListener('mousedown', this.onMouseDown);
    canvas.addEventListener('mousemove', this.onMouseMove);
    canvas.addEventListener('touchstart', this.onTouchStart);
    canvas.addEventListener('touchmove', this.onTouchMove, true);
    canvas.addEventListener('touchend', this.onPenUp);
    this.body.addEventListener('mouseup', this.onPenUp);
    this.body.addEventListener('touchcancel', this.onPenUp);
  }

  ngOnDestroy(): void {
    this.body.removeEventListener('mouseup', this.onPenUp);
    this.body.removeEventListener('touchcancel', this.onPenUp);
  }

  /** Empties the point list and clears the bitmap to transparent; the pen stays as it is. */
  ctx1(): void {
    this.clickX = [];
    this.clickY = [];
    this.clickDrag = [];
    this.clearBitmap();
    this.drawn = false;
  }

  /** The "Clear" button's handler. */
  empty(): void {
    this.ctx1();
  }

  /** The whole bitmap as a PNG data URL (transparent where nothing was drawn). */
  toDataURL(): string {
    return this.c1 ? this.c1.toDataURL('image/png') : '';
  }

  private penDown(clientX: number, clientY: number): void {
    this.paint = true;
    this.addPoint(clientX, clientY, false);
  }

  private move(clientX: number, clientY: number): void {
    if (this.paint) this.addPoint(clientX, clientY, true);
  }

  private addPoint(clientX: number, clientY: number, drag: boolean): void {
    const canvas = this.c1;
    if (!canvas) return;
    const box = canvas.getBoundingClientRect();
    // the bitmap starts inside the border; a style that shrinks the canvas scales the point back
    const scaleX = canvas.clientWidth > 0 ? canvas.width / canvas.clientWidth : 1;
    const scaleY = canvas.clientHeight > 0 ? canvas.height / canvas.clientHeight : 1;
    this.clickX.push((clientX - box.left - canvas.clientLeft) * scaleX);
    this.clickY.push((clientY - box.top - canvas.clientTop) * scaleY);
    this.clickDrag.push(drag);
    this.drawPoint(this.clickX.length - 1);
  }

  private clearBitmap(): void {
    if (this.c1) this.ctx?.clearRect(0, 0, this.c1.width, this.c1.height);
  }

  // Each point adds its own segment over what is already drawn: the same strokes in the same order
  // as redrawing every point on a cleared bitmap, so the same picture, at a cost per move that does
  // not grow with the signature. Strokes never join; a stroke's start is a one-pixel dot.
  private drawPoint(i: number): void {
    const ctx = this.ctx;
    if (ctx) {
      ctx.strokeStyle = '#000000';
      ctx.lineJoin = 'miter';
      ctx.lineWidth = 2;
      ctx.beginPath();
      if (this.clickDrag[i] && i > 0) ctx.moveTo(this.clickX[i - 1], this.clickY[i - 1]);
      else ctx.moveTo(this.clickX[i] - 1, this.clickY[i]);
      ctx.lineTo(this.clickX[i], this.clickY[i]);
      ctx.stroke();
      ctx.closePath();
    }
    this.drawn = true;
  }
}
