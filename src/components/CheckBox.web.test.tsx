import type { ReactElement } from 'react';

import { LabelledCheckBox } from '@/components/CheckBox';

// Drawn by the web renderer, as the browser gets it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));
// The package ships no types of its own.
const { renderToStaticMarkup } = jest.requireActual<{
  renderToStaticMarkup: (element: ReactElement) => string;
}>('react-dom/server');

describe('the labelled check box on the web', () => {
  it.each([true, false])('tells assistive technology whether it is ticked (%s)', (selected) => {
    const html = renderToStaticMarkup(
      <LabelledCheckBox selected={selected}>Remember my username</LabelledCheckBox>,
    );
    const box = html.match(/<[^>]*role="checkbox"[^>]*>/)?.[0];
    expect(box).toContain(`aria-checked="${selected}"`);
  });
});
