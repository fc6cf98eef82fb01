/*
 * Checks the last page of the policy flow by opening it over an opener page and reading the
 * navigator's page names after each tap. HTTP calls, the manager flag and the jump to the customer
 * search are replaced by spies, so the cases cover the displayed policy number, the replacement by
 * the detail page and the two ways "返回" can end.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { Warranty } from '../../data/http/response/warranty';
import { Utils } from '../../data/utils';
import { UserModel } from '../../model/user_model';
import { settle } from '../page_test_harness';
import { openOverOpener } from '../user/test_support';
import { WarrantyResultPage } from './warranty_result_page';

configure({ asyncUtilTimeout: 5000 });

/**
 * The click and the wait share one act, so the state changes and route changes it sets off are
 * applied before the caller asserts. getByRole throws when two buttons share the name, which is
 * why the "返回" case below does its own lookup.
 */
const tap = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name, exact: true } as never));
    await settle(60);
  });

// The spies sit on a shared instance and on a prototype, so left in place they would leak into the
// next case.
afterEach(() => vi.restoreAllMocks());

describe('policy result', () => {
  it.each([
    ['INS-7', '投保编号：INS-7'],
    ['', '投保编号：---'],
    [null, '投保编号：---'],
  ])('policy number %s reads %s', (insuranceId, text) => {
    openOverOpener(new WarrantyResultPage(Warranty.fromJson({ id: '7', insuranceId })));
    expect(screen.getByTestId('result-insurance-id')).toHaveTextContent(text);
  });

  it('"保单信息" replaces the page by the policy detail at the end of the flow', async () => {
    // The info request fails on purpose: the INS-7 seen on the detail page then has to come from
    // the policy object handed over by the result page.
    vi.spyOn(HttpHelper.instance, 'getWarrantyInfo').mockResolvedValue(CallbackData.failed('获取失败'));
    vi.spyOn(HttpHelper.instance, 'getWarrantyDeivceById').mockResolvedValue(CallbackData.success('', []));
    const m = openOverOpener(new WarrantyResultPage(Warranty.fromJson({ id: '7', insuranceId: 'INS-7' })));
    await tap('保单信息');
    await waitFor(() => expect(m.names()).toEqual(['opener', 'MyWarrantyDetailPage']));
    expect(screen.getByTestId('warranty-info')).toHaveTextContent('INS-7');
  });

  it.each([
    [true, ['opener', 'WarrantyResultPage'], 1],
    [false, ['opener'], 0],
  ])('installer %s: "返回" leaves %o, the customer search asked %i times', async (manager, after, searches) => {
    vi.spyOn(UserModel.prototype, 'isManager', 'get').mockReturnValue(manager);
    // The stub does not navigate, so for a manager the result page stays in the expected names and
    // the call count alone shows that the search was asked for.
    const toSearch = vi.spyOn(Utils, 'backToSearch').mockResolvedValue();
    const m = openOverOpener(new WarrantyResultPage(Warranty.fromJson({ id: '7' })));
    // The outlined "返回" under "保单信息", not the back arrow of the same name.
    await act(async () => {
      fireEvent.click(screen.getByText('返回', { selector: 'button' }));
      await settle(60);
    });
    expect(m.names()).toEqual(after);
    expect(toSearch).toHaveBeenCalledTimes(searches);
  });
});
