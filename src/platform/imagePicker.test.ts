import * as ImagePicker from 'expo-image-picker';

import { pickImages } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const picker = jest.mocked(ImagePicker);

describe('pickImages', () => {
  it('opens the gallery for several full-size images and keeps their order', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///data/user/0/cache/Foto%20Jalan.jpg', fileName: null },
        { uri: 'blob:http://127.0.0.1:8787/6b1f', fileName: 'longkang.png' },
        { uri: 'content://media/external/images/42', fileName: 'lampu.jpg' },
      ],
    } as never);
    await expect(pickImages()).resolves.toEqual([
      {
        path: '/data/user/0/cache/Foto Jalan.jpg',
        name: 'Foto Jalan.jpg',
        uri: 'file:///data/user/0/cache/Foto%20Jalan.jpg',
      },
      {
        path: 'blob:http://127.0.0.1:8787/6b1f',
        name: 'longkang.png',
        uri: 'blob:http://127.0.0.1:8787/6b1f',
      },
      {
        path: 'content://media/external/images/42',
        name: 'lampu.jpg',
        uri: 'content://media/external/images/42',
      },
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 1,
    });
  });

  it('gives nothing when cancelled and a Malay reason when it cannot open', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickImages()).resolves.toEqual([]);
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('No activity'));
    await expect(pickImages()).rejects.toThrow('Galeri imej tidak dapat dibuka.');
  });
});
