/*
 * Drives the signature pad with synthetic mouse and touch events and checks both the points it
 * keeps and the strokes it puts on its canvas. A recording context stands in for the real one, and
 * the canvas position and size are faked, so expected coordinates can be worked out by hand. With
 * the default box, client and bitmap coordinates are equal. The context is replaced on the canvas
 * prototype, which is why the mocks are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { SignaturePad } from './signature-pad';

/** A 2-D context that keeps the strokes drawn since the bitmap was last cleared, with the style of each. */
class RecordingContext {
  strokeStyle = '';
  lineJoin = '';
  lineWidth = 0;
  lineCap = 'butt';
  clears: number[][] = [];
  strokes: string[] = [];
  private from = '';
  private to = '';
  /**
   * Any clear drops every stroke, whatever its rectangle; the rectangle is kept in clears so that
   * a test can check it covered the bitmap.
   */
  clearRect(x: number, y: number, w: number, h: number): void {
    this.clears.push([x, y, w, h]);
    this.strokes = [];
  }
  /**
   * Forgetting both ends keeps a stroke without its own moveTo and lineTo from being recorded with
   * the previous segment's points.
   */
  beginPath(): void {
    this.from = '';
    this.to = '';
  }
  moveTo(x: number, y: number): void {
    this.from = `${x},${y}`;
  }
  lineTo(x: number, y: number): void {
    this.to = `${x},${y}`;
  }
  /**
   * Reads the style at the moment of drawing, as a canvas does. A tap at 10,20 is recorded as
   * "9,20>10,20 #000000 2 miter butt".
   */
  stroke(): void {
    this.strokes.push(
      `${this.from}>${this.to} ${this.strokeStyle} ${this.lineWidth} ${this.lineJoin} ${this.lineCap}`,
    );
  }
  closePath(): void {
    // nothing to record
  }
}

interface Box {
  left: number;
  top: number;
  border?: number;
  /** The size the canvas is shown at, when a style differs from the bitmap. */
  shown?: [number, number];
}

function setup(size: { width?: number; height?: number } = {}, box: Box = { left: 0, top: 0 }) {
  const ctx = new RecordingContext();
  // Must come before createComponent: the canvas does not exist yet, so the prototype is the place
  // to intercept it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  const fixture = TestBed.createComponent(SignaturePad);
  // Inputs are set only when given, so the pad's own defaults apply otherwise; the 500 by 250
  // fallback for the shown size has to agree with them.
  if (size.width !== undefined) fixture.componentRef.setInput('width', size.width);
  if (size.height !== undefined) fixture.componentRef.setInput('height', size.height);
  const canvas = (fixture.nativeElement as HTMLElement).querySelector('canvas') as HTMLCanvasElement;
  const border = box.border ?? 0;
  const [shownW, shownH] = box.shown ?? [size.width ?? 500, size.height ?? 250];
  // The bounding box includes the border while the client size does not: shown at 250 by 125 with
  // a border of 2, the box measures 254 by 129.
  canvas.getBoundingClientRect = () =>
    ({ left: box.left, top: box.top, width: shownW + 2 * border, height: shownH + 2 * border }) as DOMRect;
  Object.defineProperties(canvas, {
    clientLeft: { value: border },
    clientTop: { value: border },
    clientWidth: { value: shownW },
    clientHeight: { value: shownH },
  });
  fixture.detectChanges();
  const pad = fixture.componentInstance;

  const mouse = (type: string, x: number, y: number, target: EventTarget = canvas) =>
    target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
  const touch = (type: string, points: [number, number][], target: EventTarget = canvas) => {
    // A plain event given a touches list, so the tests do not depend on a TouchEvent constructor.
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', {
      value: points.map(([clientX, clientY]) => ({ clientX, clientY })),
    });
    target.dispatchEvent(event);
  };
  // One text per point, with a plus sign on those that continue a stroke: "25,25+" was dragged to,
  // "20,20" starts afresh.
  const points = () => pad.clickX.map((x, i) => `${x},${pad.clickY[i]}${pad.clickDrag[i] ? '+' : ''}`);
  return { fixture, pad, canvas, ctx, mouse, touch, points };
}

/**
 * The style suffix of each recorded stroke. The recorder starts with an empty join and a butt cap,
 * so miter has to come from the pad, whereas butt is also what an untouched cap gives.
 */
const INK = '#000000 2 miter butt';

describe('SignaturePad', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('redraw', () => {
    type Step = ['down' | 'move' | 'up' | 'clear', number?, number?];
    // A point with no predecessor in its stroke is drawn from one pixel to its left, hence
    // 9,20>10,20. Clearing while the pen is held removes the predecessor too, so the move to 40,40
    // starts from 39,40 and not from 15,25.
    const cases: { name: string; steps: Step[]; strokes: string[] }[] = [
      {
        name: 'a tap leaves a one-pixel dot ending at the point',
        steps: [['down', 10, 20]],
        strokes: ['9,20>10,20'],
      },
      {
        name: 'each drag point adds a segment from the point before it',
        steps: [
          ['down', 10, 20],
          ['move', 15, 25],
          ['move', 20, 20],
        ],
        strokes: ['9,20>10,20', '10,20>15,25', '15,25>20,20'],
      },
      {
        name: 'a second stroke starts with its own dot and is not joined to the first',
        steps: [
          ['down', 10, 20],
          ['move', 15, 25],
          ['up'],
          ['move', 30, 30],
          ['down', 50, 50],
          ['move', 52, 50],
        ],
        strokes: ['9,20>10,20', '10,20>15,25', '49,50>50,50', '50,50>52,50'],
      },
      {
        name: 'moves with the pen up add nothing',
        steps: [
          ['move', 5, 5],
          ['move', 6, 6],
        ],
        strokes: [],
      },
      {
        name: 'after clearing with the pen held, the next drag point is drawn as a dot',
        steps: [['down', 10, 20], ['move', 15, 25], ['clear'], ['move', 40, 40], ['move', 45, 40]],
        strokes: ['39,40>40,40', '40,40>45,40'],
      },
    ];
    it.each(cases)('$name', ({ steps, strokes }) => {
      const { pad, ctx, mouse } = setup();
      for (const [kind, x = 0, y = 0] of steps) {
        if (kind === 'down') mouse('mousedown', x, y);
        if (kind === 'move') mouse('mousemove', x, y);
        // Released on the body, not the canvas, as when the pointer has left the pad.
        if (kind === 'up') mouse('mouseup', x, y, document.body);
        if (kind === 'clear') pad.empty();
      }
      expect(ctx.strokes).toEqual(strokes.map((s) => `${s} ${INK}`));
    });

    it('draws only what each point adds; only clearing clears the whole bitmap', () => {
      const { pad, ctx, mouse } = setup({ width: 300, height: 250 });
      const strokes: string[] = [];
      // The recorder's own list is emptied by a clear, so this wrapper gathers every stroke ever
      // drawn. Redrawing the whole signature on each event would give 1 + 2 + 3 = 6 strokes here
      // instead of 3.
      const stroke = ctx.stroke.bind(ctx);
      ctx.stroke = () => {
        stroke();
        strokes.push(ctx.strokes[ctx.strokes.length - 1]);
      };
      mouse('mousedown', 1, 1);
      mouse('mousemove', 2, 2);
      mouse('mousemove', 4, 3);
      expect([ctx.clears, strokes]).toEqual([
        [],
        ['0,1>1,1', '1,1>2,2', '2,2>4,3'].map((s) => `${s} ${INK}`),
      ]);
      pad.empty();
      expect(ctx.clears).toEqual([[0, 0, 300, 250]]);
    });
  });

  describe('isSigned and ctx1', () => {
    it('is false until a point is drawn, and false again after clearing', () => {
      const { pad, mouse } = setup();
      expect(pad.isSigned).toBe(false);
      mouse('mousedown', 10, 10);
      expect(pad.isSigned).toBe(true);
      pad.ctx1();
      expect(pad.isSigned).toBe(false);
    });

    it('empties the point list and clears the bitmap, leaving the pen as it is', () => {
      const { pad, ctx, mouse, points } = setup();
      mouse('mousedown', 10, 10);
      mouse('mousemove', 12, 10);
      // Discards earlier clears so that the one expected below can only come from ctx1.
      ctx.clears = [];
      pad.ctx1();
      expect(points()).toEqual([]);
      expect(ctx.clears).toEqual([[0, 0, 500, 250]]);
      // The pen stays down, so a drag in progress goes on drawing after the clear.
      expect(pad.paint).toBe(true);
    });
  });

  describe('input to points', () => {
    // Position and border are subtracted, then the result is scaled from shown size to bitmap
    // size. Second case: 100 - 62 - 2 = 36 and 150 - 130 - 2 = 18. Third: 112 - 10 - 2 = 100,
    // times 500 / 250, gives 200; 62 - 10 - 2 = 50 gives 100.
    it.each([
      { name: 'canvas at the origin', box: { left: 0, top: 0 }, at: [100, 50], point: '100,50' },
      {
        name: 'canvas lower right, inside its border',
        box: { left: 62, top: 130, border: 2 },
        at: [100, 150],
        point: '36,18',
      },
      {
        name: 'canvas shown at half size',
        box: { left: 10, top: 10, border: 2, shown: [250, 125] as [number, number] },
        at: [112, 62],
        point: '200,100',
      },
    ])('puts the point under the pointer: $name', ({ box, at, point }) => {
      const { mouse, points } = setup({}, box);
      mouse('mousedown', at[0], at[1]);
      expect(points()).toEqual([point]);
    });

    it('sets the bitmap to the given size', () => {
      const { canvas } = setup({ width: 300, height: 250 });
      expect([canvas.width, canvas.height]).toEqual([300, 250]);
    });

    it('follows only the first touch; touch moves go through the mouse-move rule', () => {
      const { touch, points, canvas } = setup({}, { left: 20, top: 30 });
      const moves: MouseEvent[] = [];
      // Catches the mouse moves the pad itself sends to the canvas; the test dispatches none, so
      // each one stems from a touch move.
      canvas.addEventListener('mousemove', (e) => moves.push(e));
      touch('touchstart', [[40, 50]]);
      touch('touchmove', [
        [45, 55],
        [300, 200],
      ]);
      touch('touchstart', [
        [60, 70],
        [90, 90],
      ]);
      // Canvas offset 20,30 turns 40,50 into 20,20. The second touch start has no plus sign: it
      // begins a new stroke even though no touch end came before it.
      expect(points()).toEqual(['20,20', '25,25+', '40,40']);
      expect(moves.map((e) => [e.clientX, e.clientY])).toEqual([[45, 55]]);
    });

    it.each([
      { name: 'touch end on the canvas', lift: 'touchend', onBody: false },
      { name: 'touch cancel anywhere on the page', lift: 'touchcancel', onBody: true },
      { name: 'mouse up anywhere on the page', lift: 'mouseup', onBody: true },
    ])('lifts the pen on $name', ({ lift, onBody }) => {
      const { touch, mouse, points, canvas } = setup();
      mouse('mousedown', 1, 1);
      const target = onBody ? document.body : canvas;
      if (lift.startsWith('touch')) touch(lift, [], target);
      else mouse(lift, 0, 0, target);
      // Tries both kinds of move, since a pen still down would add a point for either.
      mouse('mousemove', 5, 5);
      touch('touchmove', [[6, 6]]);
      expect(points()).toEqual(['1,1']);
    });

    it('stops listening on the page body once the pad is gone', () => {
      const { fixture, pad, mouse } = setup();
      mouse('mousedown', 1, 1);
      fixture.destroy();
      document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      // A listener left on the body would have lifted the pen, so paint still being true shows it
      // was removed.
      expect(pad.paint).toBe(true);
    });
  });
});
