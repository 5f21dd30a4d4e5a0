/*
 * Runs the account calls against a fake API client that answers by method and path and records
 * what was sent. The cases fix the exact body keys, the part of the answer handed back, and two
 * ways a call can fail: an answer without a user object, and an error raised by the client.
 */
import { ApiException } from '../../../core/api/api_exception';
import { FakeApiClient } from '../../../testing/fakes';
import { AccountRepository } from './account_repository';

describe('AccountRepository', () => {
  it('puts the three profile texts and answers the user object under "data"', async () => {
    const api = new FakeApiClient().on('PUT /account/profile', { message: 'تم', data: { id: 4, name: 'ن' } });
    const saved = await new AccountRepository(api.asApi()).updateProfile('ن', 'a@b.c', '0911111111');
    expect(api.calls[0]?.body).toEqual({ name: 'ن', email: 'a@b.c', phone: '0911111111' });
    expect(saved).toEqual({ id: 4, name: 'ن' });
  });

  it('refuses a profile answer without a user object', async () => {
    const api = new FakeApiClient().on('PUT /account/profile', { data: null });
    await expect(
      new AccountRepository(api.asApi()).updateProfile('ن', 'a@b.c', '0911111111'),
    ).rejects.toThrow(TypeError);
  });

  it('puts the password texts under their keys and passes a refusal on', async () => {
    const refusal = new ApiException('كلمة المرور الحالية غير صحيحة.', { statusCode: 422 });
    const api = new FakeApiClient().on('PUT /account/password', refusal);
    // `toBe` compares identity, so the very exception the client raised must come out; wrapping it
    // in the repository would fail here. The blanks in ' a ' show that passwords go out untrimmed.
    await expect(new AccountRepository(api.asApi()).changePassword(' a ', 'b', 'c')).rejects.toBe(refusal);
    expect(api.calls[0]?.body).toEqual({
      current_password: ' a ',
      password: 'b',
      password_confirmation: 'c',
    });
  });
});
