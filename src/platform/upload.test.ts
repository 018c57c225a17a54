/*
 * Checks the phone upload against React Native's own form class, because the plain object it
 * appends stands for a file only there.
 */
import { appendLocalFile } from './upload';

// React Native's own FormData, as the phones have it.
type NativeFormData = { getParts(): unknown[] };
const { default: RNFormData } = jest.requireActual<{ default: new () => NativeFormData }>(
  'react-native/Libraries/Network/FormData',
);

test('on phones the local file becomes a React Native file part with its name and type', async () => {
  const form = new RNFormData();
  // The fetch only fills the signature shared with the web; the phone version ignores it.
  await appendLocalFile(
    form as unknown as FormData,
    'file',
    'file:///data/cache/ImageManipulator/a.jpg',
    'complain.jpeg',
    'image/jpeg',
    fetch,
  );
  // `getParts` builds the headers from the field, name and type given.
  expect(form.getParts()).toEqual([
    {
      uri: 'file:///data/cache/ImageManipulator/a.jpg',
      name: 'complain.jpeg',
      type: 'image/jpeg',
      fieldName: 'file',
      headers: {
        'content-disposition': 'form-data; name="file"; filename="complain.jpeg"',
        'content-type': 'image/jpeg',
      },
    },
  ]);
});
