/*
 * Holds the call catalogue and the API modules to each other. The first suite reads the catalogue
 * as plain data: counts, uniqueness, the shape of paths, the link between path and name, and the
 * upload table. The second replaces the HTTP and storage layers with in-memory ones, calls the
 * real functions and looks at the requests they made. A new call therefore needs its catalogue
 * entry, its export in the module file and in the index, and an updated count here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHttpAdapter, type RequestOptions } from '@/platform/http';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { baseUrl } from '@/net/request';
import { catalogue, modules, pathOf, uploadPaths, type ApiModule } from './catalogue';
import * as AddFriend from './AddFriend';
import * as AI from './AI';
import * as Art from './Art';
import * as ArtAction from './ArtAction';
import * as CoinOrder from './CoinOrder';
import * as CoinUse from './CoinUse';
import * as Comment from './Comment';
import * as Common from './Common';
import * as Feedback from './Feedback';
import * as Fit from './Fit';
import * as InteractionNotification from './InteractionNotification';
import * as Msg from './Msg';
import * as Notice from './Notice';
import * as Product from './Product';
import * as Record from './Record';
import * as Score from './Score';
import * as Section from './Section';
import * as Update from './Update';
import * as User from './User';
import * as everything from './index';

/**
 * Keyed by `ApiModule`, so a module added to the catalogue but not here fails to compile. The
 * values are whole import namespaces, whose keys at run time are the exported functions; type
 * exports leave no key.
 */
const moduleFiles: Record<ApiModule, Record<string, unknown>> = {
  User, Art, ArtAction, Comment, Section, Msg, AddFriend, InteractionNotification, Notice,
  Common, Feedback, Score, CoinOrder, CoinUse, Product, Record, Fit, AI, Update,
};

// Names that do not follow "resource + action" (the AI resource's "AI" + action does).
const irregular: Record<string, string> = {
  Feedback: '/Api/Feedback',
  AddFriendDeleteRecord: '/ApiAuth/AddFriend/Delete',
  ChangeChildPass: '/ApiAuth/User/ChangeChildPass',
  FirstOpenChildMode: '/ApiAuth/User/FirstOpenChildMode',
  SwitchChildMode: '/ApiAuth/User/SwitchChildMode',
  MyVisit: '/ApiAuth/User/MyVisit',
  VisitAllRead: '/ApiAuth/User/VisitAllRead',
  VisitList: '/ApiAuth/User/VisitList',
  VisitUnreadCount: '/ApiAuth/User/VisitUnreadCount',
  ClearHistory: '/ApiAuth/Msg/ClearHistory',
  ClearUnread: '/ApiAuth/Msg/ClearUnread',
  DeleteChatRoom: '/ApiAuth/Msg/DeleteChatRoom',
  FitRoom: '/ApiAuth/Fit/FitRoom',
  FitRoomTask: '/ApiAuth/Fit/FitRoomTask',
  CheckUpdate: '/Api/Common/CheckUpdate',
  GetLatestVersion: '/Api/Common/LatestVersion',
};

describe('catalogue', () => {
  // The counts are fixed on purpose: adding or removing a call means changing 107 here. With the
  // two update calls the catalogue holds 109 entries.
  it('holds 107 functions in 18 modules, plus the two of the update module', () => {
    const main = catalogue.filter((e) => e.module !== 'Update');
    expect(main).toHaveLength(107);
    expect(new Set(main.map((e) => e.module)).size).toBe(18);
    expect(catalogue.filter((e) => e.module === 'Update').map((e) => e.name)).toEqual(['CheckUpdate', 'GetLatestVersion']);
  });

  it('has unique names and unique paths', () => {
    expect(new Set(catalogue.map((e) => e.name)).size).toBe(catalogue.length);
    // Two names on one path would fail here, so an alias for an existing call cannot be added to
    // the catalogue.
    expect(new Set(catalogue.map((e) => e.path)).size).toBe(catalogue.length);
  });

  it('builds every path from its prefix, resource and action, and the prefix sets the access', () => {
    for (const e of catalogue) {
      // Segments hold letters only and start with a capital, and one segment after the prefix is
      // enough: "/Api/Feedback" passes, while a digit or a hyphen fails.
      expect(e.path, e.name).toMatch(/^\/(Api|ApiAuth)\/[A-Z][A-Za-z]*(\/[A-Z][A-Za-z]*)*$/);
      // The trailing slash matters: it compares the whole first segment, not just a shared
      // beginning.
      expect(e.access, e.name).toBe(e.path.startsWith('/ApiAuth/') ? 'auth' : 'open');
    }
  });

  it('names each function after its resource and action, except the listed ones', () => {
    for (const e of catalogue) {
      if (e.name in irregular) {
        expect(e.path, e.name).toBe(irregular[e.name]);
        continue;
      }
      // The two skipped parts are the empty text before the first slash and the prefix.
      // "/ApiAuth/User/Tags/Save" gives the resource "User" and the actions "Tags" and "Save", so
      // the name must be "UserTagsSave".
      const [, , resource, ...action] = e.path.split('/');
      expect(e.name, e.path).toBe(resource + action.join(''));
    }
    // Catches stale exceptions: a listed name that has left the catalogue would otherwise go
    // unnoticed, since the loop above walks catalogue entries only.
    expect(Object.keys(irregular).filter((n) => !catalogue.some((e) => e.name === n))).toEqual([]);
  });

  // Written-out samples, independent of the naming rule above, so a name and path that change
  // together still fail here.
  it.each([
    ['UserTagsSave', '/ApiAuth/User/Tags/Save', 'auth'],
    ['AddFriendDeleteRecord', '/ApiAuth/AddFriend/Delete', 'auth'],
    ['InteractionNotificationCreate', '/ApiAuth/InteractionNotification/Create', 'auth'],
    ['UserCenter', '/ApiAuth/User/Center', 'auth'],
    ['UserStatic', '/ApiAuth/User/Static', 'auth'],
    ['ArtOne', '/Api/Art/One', 'open'],
    ['ArtPublish', '/ApiAuth/Art/Publish', 'auth'],
    ['UserChatPercent', '/Api/User/ChatPercent', 'open'],
    ['ArtActionPage', '/Api/ArtAction/Page', 'open'],
    ['AIStylisticShifts', '/ApiAuth/AI/StylisticShifts', 'auth'],
  ] as const)('%s posts to %s (%s)', (name, path, access) => {
    const entry = catalogue.find((e) => e.name === name);
    expect(entry).toMatchObject({ path, access });
    expect(pathOf(name)).toBe(path);
  });

  it('keeps the request layer\'s own refresh call apart from the modules', () => {
    // `pathOf` also knows this call, though `catalogue` does not list it.
    expect(pathOf('RefreshToken')).toBe('/Api/User/RefreshToken');
    expect(catalogue.map((e): string => e.path)).not.toContain('/Api/User/RefreshToken');
  });

  // Columns are path, form field, header and reply. "/ApiAuth/UploadSavePathTwo" is the one row
  // here whose field is "file_two".
  it.each([
    ['/Api/Upload', 'file', 'none', 'url'],
    ['/ApiAuth/Upload', 'file', 'bearer', 'url'],
    ['/ApiAuth/User/UploadFace', 'file', 'bearer', 'url'],
    ['/ApiAuth/UploadWithPath', 'file', 'bearer', 'pair'],
    ['/ApiAuth/UploadCos', 'file', 'bearer', 'url'],
    ['/ApiAuth/UploadSavePath', 'file', 'bearer', 'pair'],
    ['/ApiAuth/UploadSavePathTwo', 'file_two', 'bearer', 'pair'],
  ])('upload path %s takes the field %s with header %s and answers %s', (path, field, header, reply) => {
    // Looked up by path because the rows do not give the table's keys; a path that is missing
    // yields undefined and fails the comparison.
    const entry = Object.values(uploadPaths).find((u) => u.path === path);
    expect(entry).toEqual({ path, field, header, reply });
  });
});

describe('API modules', () => {
  // Shared by the fake adapter and the tests below, which empty it before the calls they look at.
  const sent: RequestOptions[] = [];

  // Both fakes must be in place before the first call, so that requests stay off the network and
  // storage stays in memory.
  beforeAll(() => {
    useStorageBackend(memoryBackend());
    useHttpAdapter({
      request: (opts) => {
        // Recorded before the answer is given, so the request can be read as soon as the call has
        // resolved.
        sent.push(opts);
        return Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, msg: 'ok', data: 7 } });
      },
      // File transfers are not expected in this suite; one started by mistake fails with "unused"
      // instead of passing quietly.
      uploadFile: () => Promise.reject(new Error('unused')),
      downloadFile: () => Promise.reject(new Error('unused')),
    });
  });

  // Takes both fakes out again, so that they do not outlast this suite.
  afterAll(() => {
    useHttpAdapter(null);
    useStorageBackend(null);
  });

  it('each module file offers exactly its catalogue functions, all of them also in the index', () => {
    for (const [module, file] of Object.entries(moduleFiles)) {
      // Compared as sorted lists, so it fails both for an export without a catalogue entry and for
      // an entry without an export. A helper function exported from a module file would fail here
      // too.
      expect(Object.keys(file).sort(), module).toEqual([...modules[module as ApiModule]].sort());
      // `toBe` asks for the very same function, so a wrapper or a second copy in the index is not
      // accepted.
      for (const name of Object.keys(file)) expect(everything[name as keyof typeof everything], name).toBe(file[name]);
    }
  });

  it('every function posts its body to its own path and hands back the raw response', async () => {
    for (const entry of catalogue) {
      const fn = moduleFiles[entry.module][entry.name] as (body?: object) => Promise<unknown>;
      // Emptied in place, because the adapter's closure keeps pushing to this same array.
      sent.length = 0;
      // One body serves every call, even those typed with an empty body: the functions pass on
      // what they get and do not check or strip fields at run time.
      const body = { page: 2, size: 10, uid: 'u-1' };
      const res = await fn(body);
      expect(sent, entry.name).toHaveLength(1);
      expect(sent[0].url, entry.name).toBe(baseUrl + entry.path);
      expect(sent[0].data, entry.name).toEqual(body);
      // The envelope comes back whole, with `code` and `msg` around the 7; callers have to unwrap
      // `data` themselves.
      expect(res, entry.name).toEqual({ statusCode: 200, header: {}, data: { code: 200, msg: 'ok', data: 7 } });
    }
  });

  // Pins down the difference between no body and an empty one: `UserInfo()` leaves `data`
  // undefined, while the two update calls fill in {} through their default parameter.
  it.each([
    ['UserInfo with no argument sends no body', () => User.UserInfo(), undefined],
    ['an empty object is sent as it is', () => Common.CommonStartApp({}), {}],
    ['CheckUpdate without a body sends the empty object', () => Update.CheckUpdate(), {}],
    ['GetLatestVersion without a body sends the empty object', () => Update.GetLatestVersion(), {}],
  ])('%s', async (_label, call, expected) => {
    sent.length = 0;
    await call();
    expect(sent[0].data).toEqual(expected);
  });
});
