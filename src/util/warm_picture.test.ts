import { warmPicture } from './warm_picture';

describe('warmPicture', () => {
  it('asks for each address once, however often it is warmed', () => {
    const made: string[] = [];
    class CountingImage {
      set src(value: string) {
        made.push(value);
      }
      decode() {
        return Promise.resolve();
      }
    }
    vi.stubGlobal('Image', CountingImage);
    warmPicture('/a.webp');
    warmPicture('/a.webp');
    warmPicture('/b.webp');
    vi.unstubAllGlobals();
    expect(made).toEqual(['/a.webp', '/b.webp']);
  });
});
