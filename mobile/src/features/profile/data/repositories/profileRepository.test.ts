/*
 * Tests the profile repository through a real HTTP round trip: setup starts a test server, builds
 * an ApiClient over it, and the cases read the multipart body that arrived. They fix which parts
 * are sent and in what order, how a bad answer or an unreadable file fails, and how a path yields
 * a file name and content type.
 */
import { JsonParseError } from '@/core/json';
import { ApiClient } from '@/core/network';
import {
  nodeHttpAdapter,
  sendJson,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/testing/testHttpServer';
import { MemorySecureStore } from '@/core/platform/memorySecureStore';
import { LocalStorage } from '@/core/storage/localStorage';
import { ProfileRemoteDataSource } from '../datasources/profileRemoteDataSource';
import { ProfileRepository, baseName, contentTypeOf, type ProfileChanges } from './profileRepository';

const USER = { id: 9, name: 'Nadia', phone: '0771234567', ccp_account: '1234567' };
const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

// Stands in for the platform's file reading: the picked file's bytes.
const appendFile = jest.fn(
  async (form: FormData, field: string, _uri: string, name: string, type: string) => {
    // Name and type are the ones the repository worked out from the path, so the avatar part seen
    // by the server shows both.
    form.append(field, new Blob(['JPEGBYTES'], { type }), name);
  },
);

async function setup(handler: Handler = (_q, res) => sendJson(res, 200, { data: USER })) {
  const server = await startTestServer(handler);
  servers.push(server);
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  const client = new ApiClient(storage, { baseURL: server.baseURL, adapter: nodeHttpAdapter });
  return { server, repository: new ProfileRepository(new ProfileRemoteDataSource(client), appendFile) };
}

/** The part names of a multipart body, in order, with their values (files by name and type). */
function parts(body: string): string[] {
  return [
    ...body.matchAll(
      /name="([^"]+)"(?:; filename="([^"]+)")?\r\n(?:Content-Type: ([^\r]+)\r\n)?\r\n([^\r]*)/g,
    ),
  ].map(([, name, file, type, value]) => (file ? `${name}=@${file}(${type})` : `${name}=${value}`));
}

describe('ProfileRepository.updateProfile', () => {
  // The last case gives its keys in another order than it expects them: the order of the parts
  // comes from the repository, not from the object.
  it.each<[string, ProfileChanges, string[]]>([
    ['the name alone, still multipart', { name: 'Nadia B' }, ['name=Nadia B']],
    ['an empty name as typed', { name: '' }, ['name=']],
    ['the RIP alone', { baridimobRip: '00799999001234567890' }, ['baridimob_rip=00799999001234567890']],
    [
      'a password change',
      { currentPassword: 'old pass', newPassword: 'new pass', newPasswordConfirmation: 'new pass' },
      ['current_password=old pass', 'new_password=new pass', 'new_password_confirmation=new pass'],
    ],
    [
      'everything, in the fixed order',
      {
        avatarPath: 'file:///cache/ImagePicker/a1.JPG',
        newPassword: 'n',
        newPasswordConfirmation: 'n',
        currentPassword: 'c',
        baridimobRip: 'r',
        ccpAccount: 'p',
        name: 'x',
      },
      [
        'name=x',
        'ccp_account=p',
        'baridimob_rip=r',
        'current_password=c',
        'new_password=n',
        'new_password_confirmation=n',
        'avatar=@a1.JPG(image/jpeg)',
      ],
    ],
  ])('sends %s', async (_case, changes, expected) => {
    const { server, repository } = await setup();
    const user = await repository.updateProfile(changes);
    const request = server.requests[0]!;
    expect(request).toMatchObject({ method: 'POST', url: '/profile' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(parts(request.body)).toEqual(expected);
    expect(user.name).toBe('Nadia');
  });

  it('fails on an answer without a user, and on a file that cannot be read', async () => {
    // The answer has a data object, but its id is text, which must end as a parse error.
    const { repository } = await setup((_q, res) => sendJson(res, 200, { data: { id: 'x' } }));
    await expect(repository.updateProfile({ name: 'x' })).rejects.toBeInstanceOf(JsonParseError);
    // Holds for one call. The rejection leaves updateProfile before the request is sent, because
    // the file is appended first.
    appendFile.mockRejectedValueOnce(new Error('gone'));
    await expect(repository.updateProfile({ avatarPath: 'file:///gone.png' })).rejects.toThrow('gone');
  });

  it.each([
    ['file:///a/b/photo.jpeg', 'photo.jpeg', 'image/jpeg'],
    ['file:///a/b/photo.PNG', 'photo.PNG', 'image/png'],
    ['content://media/42.webp?x=1', '42.webp', 'image/webp'],
    ['blob:http://127.0.0.1/5f1c', '5f1c', 'application/octet-stream'],
    ['file:///a/noext', 'noext', 'application/octet-stream'],
  ])('names %s as %s (%s)', (path, name, type) => {
    expect(baseName(path)).toBe(name);
    expect(contentTypeOf(name)).toBe(type);
  });
});
