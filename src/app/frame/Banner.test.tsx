import { act, fireEvent, screen } from '@testing-library/react-native';

import { Banner } from '@/app/frame/Banner';
import { setRoute } from '@/app/store/actions';
import { PICTURE_FAILED, pickSquareImage, type PictureChoice } from '@/components/pickImage';
import { renderWithApp } from '@/test/render';
import { aTeam } from '@/test/builders';

// The photo library cannot run here; everything after the choice is real.
jest.mock('@/components/pickImage', () => ({
  ...jest.requireActual('@/components/pickImage'),
  pickSquareImage: jest.fn(),
}));
const picked = pickSquareImage as jest.MockedFunction<typeof pickSquareImage>;
const overlay = {
  show: jest.fn(),
  hide: jest.fn(),
  update: jest.fn(),
  startWatchdog: jest.fn(),
  stopWatchdog: jest.fn(),
};
beforeEach(() => overlay.show.mockClear());

const oldLogo = 'https://img/old.png';
const team = aTeam({ isCaptain: true, logo: oldLogo });

const chose = (uri: string): PictureChoice => ({ kind: 'picked', uri });

async function pickWith(choice: PictureChoice, onUpdate: jest.Mock) {
  picked.mockResolvedValueOnce(choice);
  const { store } = renderWithApp(
    <Banner type="editableImage" source={oldLogo} onUpdate={onUpdate} overlay={overlay} />,
  );
  act(() =>
    store.dispatch(setRoute({ routeName: 'TeamDetails', params: { teamId: team._id, header: team } })),
  );
  await act(async () => fireEvent.press(screen.getByLabelText('Change picture')));
  return store.getState().nav.source;
}

describe('editable banner picture', () => {
  it('shows the picked picture once the upload has stored it', async () => {
    const onUpdate = jest.fn().mockResolvedValue({ _id: 'asset-1' });
    expect(await pickWith(chose('file:///new.jpg'), onUpdate)).toBe('file:///new.jpg');
    expect(onUpdate).toHaveBeenCalledWith('file:///new.jpg');
    expect(overlay.show).not.toHaveBeenCalled();
  });

  it.each([
    ['the upload fails', chose('file:///new.jpg'), () => Promise.reject({ message: 'failed to upload' })],
    ['the upload stores nothing', chose('file:///new.jpg'), () => Promise.resolve(undefined)],
    ['the picked picture cannot be read', { kind: 'unreadable' } as const, () => Promise.resolve(undefined)],
  ])('keeps the old picture and says so when %s', async (_, choice, upload) => {
    expect(await pickWith(choice, jest.fn(upload))).toBe(oldLogo);
    expect(overlay.show).toHaveBeenCalledWith(PICTURE_FAILED, expect.any(Function));
  });

  it('uploads nothing and reports nothing when the choice is cancelled or refused', async () => {
    const onUpdate = jest.fn();
    expect(await pickWith({ kind: 'none' }, onUpdate)).toBe(oldLogo);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(overlay.show).not.toHaveBeenCalled();
  });

  it('is not tappable unless editable', () => {
    renderWithApp(<Banner type="image" source={oldLogo} />);
    expect(screen.queryByLabelText('Change picture')).toBeNull();
  });
});
