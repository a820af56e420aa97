import { TestBed } from '@angular/core/testing';
import { FRAME_FIELD_ID, FRAME_ID, StartPageFrame } from './start-page-frame';

describe('StartPageFrame', () => {
  let frame: HTMLElement;
  afterEach(() => frame?.remove());

  function drawFrame(html: string): StartPageFrame {
    frame = document.createElement('div');
    frame.id = FRAME_ID;
    frame.innerHTML = html;
    document.body.appendChild(frame);
    TestBed.configureTestingModule({ providers: [StartPageFrame] });
    return TestBed.inject(StartPageFrame);
  }

  it('reads what was typed into the frame and whether the field has the focus', () => {
    const port = drawFrame(`<input id="${FRAME_FIELD_ID}" type="text" />`);
    const field = document.getElementById(FRAME_FIELD_ID) as HTMLInputElement;
    expect(port.typing()).toEqual({ text: '', focused: false });
    field.focus();
    field.value = ' asha@example.com ';
    expect(port.typing()).toEqual({ text: ' asha@example.com ', focused: true });
  });

  it.each([
    ['no frame at all', null],
    ['a frame whose field is not a text field', `<div id="${FRAME_FIELD_ID}">Email</div>`],
  ])('reports nothing typed for %s', (_case, html) => {
    const port = html === null ? (TestBed.configureTestingModule({ providers: [StartPageFrame] }), TestBed.inject(StartPageFrame)) : drawFrame(html);
    expect(port.typing()).toBeNull();
  });

  it('takes the frame off the page, after which nothing is typed there', () => {
    const port = drawFrame(`<input id="${FRAME_FIELD_ID}" type="text" value="asha@" />`);
    port.dismiss();
    expect(document.getElementById(FRAME_ID)).toBeNull();
    expect(port.typing()).toBeNull();
    port.dismiss();
  });
});
