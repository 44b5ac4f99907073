import { act, fireEvent, screen } from '@testing-library/react-native';

import { Banner } from '@/app/frame/Banner';
import { setRoute } from '@/app/store/actions';
import { pickSquareImage } from '@/components/pickImage';
import { renderWithApp } from '@/test/render';

// The photo library cannot run here; everything after the choice is real.
jest.mock('@/components/pickImage', () => ({ pickSquareImage: jest.fn() }));
const picked = pickSquareImage as jest.MockedFunction<typeof pickSquareImage>;

const oldLogo = 'https://img/old.png';
const team = { _id: 't1', title: 'Hawks', isCaptain: true, logo: oldLogo };

async function pickWith(chosen: string | null, onUpdate: jest.Mock) {
  picked.mockResolvedValueOnce(chosen);
  const { store } = renderWithApp(<Banner type="editableImage" source={oldLogo} onUpdate={onUpdate} />);
  act(() => store.dispatch(setRoute({ routeName: 'TeamDetails', params: { team } })));
  await act(async () => fireEvent.press(screen.getByLabelText('Change picture')));
  return store.getState().nav.source;
}

describe('editable banner picture', () => {
  it('shows the picked picture once the upload has stored it', async () => {
    const onUpdate = jest.fn().mockResolvedValue({ _id: 'asset-1' });
    expect(await pickWith('file:///new.jpg', onUpdate)).toBe('file:///new.jpg');
    expect(onUpdate).toHaveBeenCalledWith('file:///new.jpg');
  });

  it.each([
    ['fails', () => Promise.reject({ message: 'failed to upload' })],
    ['stores nothing', () => Promise.resolve(undefined)],
  ])('keeps the old picture when the upload %s', async (_, upload) => {
    expect(await pickWith('file:///new.jpg', jest.fn(upload))).toBe(oldLogo);
  });

  it('uploads nothing when the choice is cancelled or refused', async () => {
    const onUpdate = jest.fn();
    expect(await pickWith(null, onUpdate)).toBe(oldLogo);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('is not tappable unless editable', () => {
    renderWithApp(<Banner type="image" source={oldLogo} />);
    expect(screen.queryByLabelText('Change picture')).toBeNull();
  });
});
