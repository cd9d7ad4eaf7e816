import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoMeasurement } from './photo-measurement';

const BOX = { width: 400, height: 300 };

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});

afterEach(cleanup);

function renderTool(props: { canApply?: boolean; onLength?: (cm: number) => void } = {}) {
  const file = new File([new Uint8Array([1, 2, 3])], 'fish.jpg', { type: 'image/jpeg' });
  const onLength = props.onLength ?? vi.fn();
  render(
    <PhotoMeasurement
      file={file}
      instruction="Mark the fish."
      onLength={onLength}
      canApply={props.canApply}
    />,
  );
  const img = screen.getByAltText('Your fish and size reference') as HTMLImageElement;
  Object.defineProperty(img, 'naturalWidth', { value: 4000 });
  Object.defineProperty(img, 'naturalHeight', { value: 3000 });
  img.getBoundingClientRect = () =>
    ({ left: 0, top: 0, ...BOX, right: BOX.width, bottom: BOX.height }) as DOMRect;
  fireEvent.load(img);
  return { onLength };
}

/** Presses the photo at a point given as fractions of the picture. */
function press(x: number, y: number) {
  const photo = screen.getByRole('button', { name: /on the photo$|^Photo markers complete$/ });
  fireEvent.click(photo, { detail: 1, clientX: x * BOX.width, clientY: y * BOX.height });
}

function markRulerAndFish() {
  // Reference 1000 px apart and fish 1500 px apart on a 4000 × 3000 picture.
  press(0, 0.5);
  press(0.25, 0.5);
  press(0.25, 0.75);
  press(0.625, 0.75);
}

describe('photo measurement', () => {
  it('turns four markers and a 30 cm reference into 45.0 cm and applies it once ticked', () => {
    const { onLength } = renderTool();
    expect(screen.getByText('Tap reference start (1 of 4).')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Reference length (cm)'), { target: { value: '30' } });
    markRulerAndFish();
    expect(screen.getByText('Check all four markers before using the estimate.')).toBeTruthy();
    const apply = screen.getByRole('button', { name: 'Use this length estimate' });
    expect(apply).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByText('45.0 cm')).toBeTruthy();
    fireEvent.click(apply);
    expect(onLength).toHaveBeenCalledWith(45);
    expect(screen.getByRole('button', { name: 'Length estimate applied' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Undo marker' }));
    expect(screen.getByRole('button', { name: 'Use this length estimate' })).toBeTruthy();
  });

  it('ignores a fifth press and places a keyboard press at the centre', () => {
    renderTool();
    fireEvent.click(screen.getByRole('button', { name: 'Mark Reference start on the photo' }), { detail: 0 });
    expect((screen.getAllByLabelText('Across (%)')[0] as HTMLInputElement).value).toBe('50');
    press(0.1, 0.1);
    press(0.2, 0.2);
    press(0.3, 0.3);
    press(0.9, 0.9);
    expect(screen.getAllByLabelText('Across (%)')).toHaveLength(4);
  });

  it('shows the estimate but keeps the apply button off when the caller cannot take it', () => {
    renderTool({ canApply: false });
    fireEvent.change(screen.getByLabelText('Reference length (cm)'), { target: { value: '30' } });
    markRulerAndFish();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByText('45.0 cm')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use this length estimate' })).toHaveProperty('disabled', true);
  });

  it('says why a reference that is too short on a large photo cannot be used', () => {
    renderTool();
    fireEvent.change(screen.getByLabelText('Reference length (cm)'), { target: { value: '30' } });
    // 150 px on a 4000 px wide picture: below 5 % of the longer side.
    press(0, 0.5);
    press(0.0375, 0.5);
    press(0.25, 0.75);
    press(0.625, 0.75);
    expect(screen.getByRole('alert').textContent).toBe(
      'The reference is too small in this photo. Use a longer reference or a closer photo.',
    );
  });
});
