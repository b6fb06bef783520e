import { describe } from 'vitest';
import * as r from './accounts';
import { BASE, user, requestTable, type Row } from './testing';

const rows: Row[] = [
  // Accounts: set parameters in alphabetical order, password in the query, no body.
  ['loginMethod', (c) => c.locations.loginMethod({ username: 'amal@example.tn', password: 'p&ss word' }), 'GET', 'loginMobile/', 'password=p%26ss%20word&username=amal%40example.tn', null],
  ['createMethod makes a beneficiary', (c) => c.locations.createMethod({ username: 'a@b.tn', password: 'pw' }), 'GET', 'registerMobile/', 'manager=false&password=pw&username=a%40b.tn', null],
  ['updateUserPassword', (c) => c.locations.updateUserPassword({ username: 'a@b.tn', password: 'new' }), 'GET', 'forget', 'password=new&username=a%40b.tn', null],
  ['logout', (c) => c.direct(r.logout(BASE)), 'GET', 'logoutMobile', '', null],
  ['programme subscription', (c) => c.direct(r.subscribeToProgramme(BASE, { form: { firstName: 'ف', lastName: 'ل', email: 'e@x.tn', tel: '1', adresse: 'ع', org: 'جمعية', volunteer: 'تعليم', choice: 'partner' }, category: 3 })),
    'POST', 'ws/subscription/new', '', { firstName: 'ف', lastName: 'ل', email: 'e@x.tn', tel: '1', adresse: 'ع', org: 'جمعية', volunteer: 'تعليم', choice: 'partner', category: 3 }],
  // Profiles and users.
  ['saveProfile', (c) => c.locations.saveProfile({ user: { ...user }, profile: { fullName: 'أمل', job: 'معلمة', country: 'TN', adresse: 'صفاقس', tel: '5', social: { fb: 'https://fb/amal' } }, image: 'data:image/png;base64,AA==' }),
    'POST', 'ws/profile/new', '', { fullName: 'أمل', job: 'معلمة', country: 'TN', image: 'data:image/png;base64,AA==', user_id: 'amal@example.tn', adresse: 'صفاقس', tel: '5', social: { fb: 'https://fb/amal' }, lat: 36.81, lon: 10.17 }],
  ['profile of an account name', (c) => c.direct(r.getProfile(BASE, 'amal@example.tn')), 'GET', 'ws/users/profile/amal%40example.tn', '', null],
  ['user by id', (c) => c.direct(r.getUser(BASE, 'u1')), 'GET', 'ws/users/id/u1', '', null],
];

describe('account, profile and user requests', () => {
  requestTable(rows);
});
