import { acceptedTokens } from './wire';

describe('acceptedTokens', () => {
  it.each([
    ['no vdata', null, []],
    ['no list', {}, []],
    ['a list that is not one', { list: 'x' }, []],
    [
      'only the items the server took',
      {
        list: [
          { result: 1, cd_unique_id: 'a', cd_mdtoken: 9 },
          { result: 0, cd_unique_id: 'b', cd_mdtoken: 10 },
          { result: 1, cd_unique_id: 'c', cd_mdtoken: '11' },
        ],
      },
      [
        { uniqueId: 'a', mdtoken: 9 },
        { uniqueId: 'c', mdtoken: 11 },
      ],
    ],
    [
      'unreadable items stay pending',
      { list: [null, { result: 1, cd_mdtoken: 3 }, { result: 1, cd_unique_id: 'd', cd_mdtoken: 'x' }] },
      [],
    ],
  ])('%s', (_name, vdata, expected) => {
    expect(acceptedTokens(vdata as Record<string, unknown> | null, 'cd_unique_id', 'cd_mdtoken')).toEqual(
      expected,
    );
  });
});
