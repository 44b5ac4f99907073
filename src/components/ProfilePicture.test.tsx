import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { ProfilePicture } from '@/components/ProfilePicture';
import { RoundImage } from '@/components/RoundImage';
import { Asset } from '@/models/shell';

jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));
jest.mock('@/models/shell', () => ({ Asset: { upload: jest.fn(), getCorvoURI: jest.fn() } }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: {
    manipulate: () => {
      const context = {
        crop: () => context,
        resize: () => context,
        renderAsync: async () => ({ saveAsync: async () => ({ uri: 'file:///resized.jpg' }) }),
      };
      return context;
    },
  },
}));

const upload = Asset.upload as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

function renderEditable() {
  const onUploadStart = jest.fn();
  const onUploadEnd = jest.fn();
  render(
    <ProfilePicture
      editable
      source="https://pics/me.jpg"
      onUploadStart={onUploadStart}
      onUploadEnd={onUploadEnd}
    />,
  );
  fireEvent.press(screen.getByLabelText('Edit picture'));
  return { onUploadStart, onUploadEnd };
}

async function choosePicture() {
  fireEvent.press(screen.getByLabelText('Choose picture'));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

describe('ProfilePicture, editable', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    upload.mockReset();
    library.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('a cancelled library choice uploads nothing, and neither does confirming without a choice', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    const { onUploadStart, onUploadEnd } = renderEditable();
    await choosePicture();
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 1 }),
    );
    fireEvent.press(screen.getByText('Confirm'));
    expect(upload).not.toHaveBeenCalled();
    expect(onUploadStart).not.toHaveBeenCalled();
    expect(onUploadEnd).not.toHaveBeenCalled();
  });

  it('confirming a chosen picture uploads it under the profile title and hands back asset and picture', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///big.jpg', width: 1200, height: 900 }],
    });
    upload.mockResolvedValue({ _id: 'asset-1' });
    const { onUploadStart, onUploadEnd } = renderEditable();
    await choosePicture();
    expect(screen.getAllByTestId('ProfilePicture.image').at(-1)?.props.source).toEqual([
      { uri: 'file:///resized.jpg' },
    ]);
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(onUploadStart).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///resized.jpg', title: 'Vantro.ProfilePicture' });
    expect(onUploadEnd).toHaveBeenCalledWith(null, {
      uploaded: { _id: 'asset-1' },
      resized: 'file:///resized.jpg',
    });
  });

  it.each([
    ['the upload fails', () => upload.mockRejectedValue({ message: 'Network request failed' })],
    ['the platform answers no asset', () => upload.mockResolvedValue({ error: 'too big' })],
  ])('when %s the owner hears "failed to upload"', async (_name, arrange) => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///big.jpg', width: 10, height: 10 }],
    });
    arrange();
    const { onUploadEnd } = renderEditable();
    await choosePicture();
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(onUploadEnd).toHaveBeenCalledWith({ message: 'failed to upload' });
  });

  it('after "Cancel" the chosen picture stays chosen and a later "Confirm" uploads it', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///big.jpg', width: 10, height: 10 }],
    });
    upload.mockResolvedValue({ _id: 'asset-2' });
    renderEditable();
    await choosePicture();
    fireEvent.press(screen.getByText('Cancel'));
    expect(upload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Edit picture'));
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///resized.jpg', title: 'Vantro.ProfilePicture' });
  });
});

describe('round pictures without a source', () => {
  it('a RoundImage shows only its ball icon, with no circle', () => {
    render(<RoundImage />);
    expect(screen.getByTestId('RoundImage.icon')).toBeTruthy();
    expect(screen.queryByTestId('RoundImage.circle')).toBeNull();
  });

  it('a ProfilePicture shows the person icon, and `alt` wins over `source`', () => {
    const { rerender } = render(<ProfilePicture source="" />);
    expect(screen.getByTestId('ProfilePicture.icon')).toBeTruthy();
    rerender(<ProfilePicture source="https://pics/a.jpg" alt="file:///b.jpg" />);
    expect(screen.getByTestId('ProfilePicture.image').props.source).toEqual([{ uri: 'file:///b.jpg' }]);
  });

  it('a platform picture is cached under its address without the token, so a new token finds it', () => {
    const address = (token: string) => `http://127.0.0.1:4100/api/get/f1?access_token=${token}`;
    const { rerender } = render(<ProfilePicture source={address('old')} />);
    const first = screen.getByTestId('ProfilePicture.image').props.source[0];
    rerender(<ProfilePicture source={address('new')} />);
    const second = screen.getByTestId('ProfilePicture.image').props.source[0];
    expect(second.uri).toBe(address('new'));
    expect(first.cacheKey).toBe('http://127.0.0.1:4100/api/get/f1');
    expect(second.cacheKey).toBe(first.cacheKey);
  });
});
