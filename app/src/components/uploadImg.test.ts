/*
 * Mounts the picture uploader and follows a picture from the picker through the upload to its tile
 * and into the emitted value, then back out through a delete. Picker, upload and indicator are
 * mocks, while deletes go to a test back end that records them and can refuse them or hold its
 * replies. The component's value is a single text of picture addresses joined by commas, so most
 * tests compare the last one emitted.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadPicture } from '@/common/upload';
import { pickImages } from '@/platform/imagePicker';
import { hideLoading, showLoading, toast } from '@/platform/ui';
import { settle, useBackend } from '@/test/backend';
import uploadImg from './uploadImg.vue';

// The pictures' own upload stands in for the storage service; every other call goes over HTTP.
vi.mock('@/common/upload', () => ({ uploadPicture: vi.fn() }));
vi.mock('@/platform/imagePicker', () => ({ pickImages: vi.fn() }));
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const backend = useBackend();

const files = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${i + 1}.jpg`));
/**
 * Address and key both come from the file's name, so an expected value shows at once which picture
 * it belongs to, and a delete sent with the address in place of the key would be noticed.
 */
const stored = (file: File) => ({ image_url: `https://img.test/${file.name}`, key: `key-${file.name}` });

/** Lets the back end accept (or refuse) every delete. */
function deletesSucceed(ok: boolean) {
  if (ok) backend.answer('qiniuyun/del/', null);
  else backend.refuse('qiniuyun/del/', '图片不存在');
}

const deletes = () => backend.callsTo('qiniuyun/del/');

async function tapMark(w: ReturnType<typeof mount>, index: number) {
  // The marks are looked up afresh for each tap, so `index` counts from 0 among the pictures still
  // shown.
  await removeMarks(w)[index].trigger('click');
  await settle();
}

async function mountWith(picked: File[], props: { picNumber?: number } = {}) {
  // The answer stands for every later pick too, until a test sets another.
  vi.mocked(pickImages).mockResolvedValue(picked);
  const wrapper = mount(uploadImg, { props });
  return wrapper;
}

const addTile = (w: ReturnType<typeof mount>) => w.find('.upload-img__add');
const removeMarks = (w: ReturnType<typeof mount>) => w.findAll('button').filter((b) => b.text() === '×');
/**
 * Gives undefined when nothing was emitted, which differs from the empty text sent once the last
 * picture is gone.
 */
const lastValue = (w: ReturnType<typeof mount>) => w.emitted<[string]>('update:modelValue')?.at(-1)?.[0];

async function pick(w: ReturnType<typeof mount>) {
  await addTile(w).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.clearAllMocks();
  // The default for each upload. A test's `mockImplementationOnce` takes precedence and is used up
  // first, after which calls fall back to this.
  vi.mocked(uploadPicture).mockImplementation(async (file: File) => stored(file));
  deletesSucceed(true);
});

describe('uploadImg', () => {
  it('starts empty, counting against picNumber', async () => {
    const w = await mountWith([]);
    expect(w.text()).toContain('已上传0/3张图片');
    expect(removeMarks(w)).toHaveLength(0);
    expect(addTile(w).exists()).toBe(true);
    const five = await mountWith([], { picNumber: 5 });
    expect(five.text()).toContain('已上传0/5张图片');
  });

  it('uploads every picked picture in order, up to three, then hides the add tile', async () => {
    // The picker hands over four files although it was asked for three, so the component has to
    // cut the surplus itself.
    const w = await mountWith(files(4));
    await pick(w);
    expect(pickImages).toHaveBeenCalledWith({ count: 3 });
    expect(vi.mocked(uploadPicture).mock.calls.map(([f]) => f.name)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    expect(removeMarks(w)).toHaveLength(3);
    expect(w.text()).toContain('已上传3/3张图片');
    expect(addTile(w).exists()).toBe(false);
    expect(lastValue(w)).toBe('https://img.test/p1.jpg,https://img.test/p2.jpg,https://img.test/p3.jpg');
  });

  it('blocks taps while each picture is on its way, and lets go once it is in', async () => {
    let arrive = () => {};
    // Holds the upload open: `arrive` does nothing until the upload starts, and from then on
    // calling it delivers the stored record.
    vi.mocked(uploadPicture).mockImplementationOnce(
      (file: File) => new Promise((resolve) => (arrive = () => resolve(stored(file)))),
    );
    const w = await mountWith(files(1));
    await pick(w);
    expect(showLoading).toHaveBeenCalledWith('上传中');
    expect(hideLoading).not.toHaveBeenCalled();
    arrive();
    await flushPromises();
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(removeMarks(w)).toHaveLength(1);
  });

  it('asks the picker only for the room that is left', async () => {
    const w = await mountWith(files(2));
    await pick(w);
    vi.mocked(pickImages).mockResolvedValue([new File(['x'], 'p9.jpg')]);
    await pick(w);
    // Two of three places are taken by now, so 3 - 2 = 1 is asked for.
    expect(vi.mocked(pickImages).mock.calls.at(-1)).toEqual([{ count: 1 }]);
    expect(lastValue(w)).toBe('https://img.test/p1.jpg,https://img.test/p2.jpg,https://img.test/p9.jpg');
  });

  // Each row spoils only the second of three uploads. The first succeeds explicitly and the third
  // through the default, so p1 and p3 must remain, in that order.
  it.each([
    ['a failed upload', () => Promise.reject(new Error('offline'))],
    ['a reply without a picture record', () => Promise.resolve({ image_url: '', key: 'k' })],
    ['a reply of nothing', () => Promise.resolve(null)],
  ])('leaves out a picture after %s and keeps the others', async (_label, second) => {
    vi.mocked(uploadPicture)
      .mockImplementationOnce(async (f: File) => stored(f))
      .mockImplementationOnce(second as typeof uploadPicture);
    const w = await mountWith(files(3));
    await pick(w);
    expect(removeMarks(w)).toHaveLength(2);
    expect(lastValue(w)).toBe('https://img.test/p1.jpg,https://img.test/p3.jpg');
  });

  it('deletes a picture at the back end by its key, then drops its tile', async () => {
    const w = await mountWith(files(3));
    await pick(w);
    // Index 1 is the middle picture, so the test also shows that its neighbours keep their order.
    await tapMark(w, 1);
    expect(deletes()).toEqual([{ key: 'key-p2.jpg' }]);
    expect(removeMarks(w)).toHaveLength(2);
    expect(addTile(w).exists()).toBe(true);
    expect(w.text()).toContain('已上传2/3张图片');
    expect(lastValue(w)).toBe('https://img.test/p1.jpg,https://img.test/p3.jpg');
  });

  it('sends the empty text when the last picture goes', async () => {
    const w = await mountWith(files(1));
    await pick(w);
    await tapMark(w, 0);
    expect(lastValue(w)).toBe('');
  });

  it('keeps a picture whose delete the back end refuses', async () => {
    deletesSucceed(false);
    const w = await mountWith(files(1));
    await pick(w);
    // The count is taken after the upload's own emits, so an unchanged number later means that the
    // refused delete sent no new value.
    const emits = w.emitted('update:modelValue')?.length;
    await tapMark(w, 0);
    expect(toast).toHaveBeenCalledWith('图片不存在');
    expect(removeMarks(w)).toHaveLength(1);
    expect(w.emitted('update:modelValue')?.length).toBe(emits);
  });

  it('ignores more taps on a mark while its delete is out, and takes a new one once it is refused', async () => {
    const w = await mountWith(files(2));
    await pick(w);
    // With replies held back, the first delete is still out when the second tap comes, and only
    // one call may reach the back end.
    const replies = backend.holdReplies();
    await tapMark(w, 0);
    await tapMark(w, 0);
    expect(deletes()).toHaveLength(1);

    await replies.next().answer();
    // The tile is still there after the first reply and its mark takes taps again, so a second
    // delete goes out. Only the reply to that one removes the picture.
    await tapMark(w, 0);
    expect(deletes()).toHaveLength(2);
    await replies.next().answer(null);
    expect(lastValue(w)).toBe('https://img.test/p2.jpg');
  });

  it('ignores a second tap while a pick is still running', async () => {
    const w = await mountWith(files(3));
    await addTile(w).trigger('click');
    // Awaiting a trigger waits for Vue's next update, not for the whole pick, so this tap lands
    // while the first is still being worked on. `flushPromises` then lets it finish.
    await addTile(w).trigger('click');
    await flushPromises();
    expect(pickImages).toHaveBeenCalledOnce();
    expect(removeMarks(w)).toHaveLength(3);
  });
});
