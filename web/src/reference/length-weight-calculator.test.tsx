import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { LengthWeightCalculator } from './length-weight-calculator';
import { CALCULATOR_TEXTS } from './weight-models';

afterEach(cleanup);

const fishSelect = () => screen.getByLabelText('Fish', { exact: true });

describe('LengthWeightCalculator', () => {
  it.each([
    ['a GIF', new File(['gif'], 'fish.gif', { type: 'image/gif' })],
    ['a 30 MB photo', new File([new Uint8Array(30 * 1024 * 1024)], 'fish.jpg', { type: 'image/jpeg' })],
  ])('refuses %s with the photo error and opens no measurement', async (_, file) => {
    render(<LengthWeightCalculator />);
    await userEvent.selectOptions(fishSelect(), 'galjoen');
    await userEvent.upload(screen.getByLabelText('Choose a photo'), file, { applyAccept: false });
    expect(screen.getByRole('alert').textContent).toBe(CALCULATOR_TEXTS.photoRefused);
    expect(screen.queryByLabelText('Reference length (cm)')).toBeNull();
    expect(screen.queryByLabelText('Fishing region')).toBeNull();
  });

  it('opens the measurement for an accepted photo and drops it with another fish', async () => {
    render(<LengthWeightCalculator />);
    await userEvent.selectOptions(fishSelect(), 'blacktail-kzn');
    await userEvent.upload(
      screen.getByLabelText('Choose a photo'),
      new File(['jpg'], 'fish.jpg', { type: 'image/jpeg' }),
    );
    expect(screen.getByLabelText('Reference length (cm)')).toBeDefined();
    await userEvent.selectOptions(screen.getByLabelText('Fishing region'), 'blacktail-algoa');
    expect(screen.queryByLabelText('Reference length (cm)')).toBeNull();
    expect((fishSelect() as HTMLSelectElement).value).toBe('blacktail-kzn');
  });

  it('says so for an unlisted fish, and starts again from nothing', async () => {
    render(<LengthWeightCalculator />);
    expect(screen.queryByRole('button', { name: 'Start again' })).toBeNull();
    await userEvent.selectOptions(fishSelect(), 'unsupported');
    expect(screen.getByRole('status').textContent).toBe(CALCULATOR_TEXTS.unsupported);
    expect(screen.queryByLabelText('Length (cm)')).toBeNull();
    await userEvent.selectOptions(fishSelect(), 'dusky-kob');
    await userEvent.type(screen.getByLabelText('Length (cm)'), '100');
    expect(screen.getByText('≈ 10.5 kg')).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'Start again' }));
    expect((fishSelect() as HTMLSelectElement).value).toBe('');
    expect(screen.queryByLabelText('Length (cm)')).toBeNull();
  });

  it('hides the research link while the profiles address is not set', async () => {
    render(<LengthWeightCalculator />);
    await userEvent.selectOptions(fishSelect(), 'dusky-kob');
    expect(
      screen.getByText(
        /printed page 154\. Formula: weight in grams = 0\.000008 × length in millimetres\^3\.0397\./,
      ),
    ).toBeDefined();
    expect(screen.queryByRole('link', { name: 'Read the research source' })).toBeNull();
  });
});
