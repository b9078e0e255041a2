import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { setUpConfig } from '../config/testing';
import { ApiKeyForm, sendPlatformApiKey } from './api-key';
import { RequestBuilder } from './request-builder';

async function send(doc: Record<string, unknown> | undefined, form: ApiKeyForm) {
  const { configs, http } = await setUpConfig();
  if (doc) configs.setDevicesConfig(doc);
  const builder = new RequestBuilder(TestBed.inject(HttpClient), configs);
  builder.method = 'post';
  builder.url = '/api/v1/merchant/order.json';
  builder.body = { storeId: 1 };
  sendPlatformApiKey(builder, form);
  builder.getJson().subscribe();
  return http.expectOne(() => true).request;
}

describe('sendPlatformApiKey', () => {
  it.each<[ApiKeyForm, string, string]>([
    ['Authorization', 'Authorization', 'K-1'],
    ['Authorization Bearer', 'Authorization', 'Bearer K-1'],
    ['AUTHORIZATION Bearer', 'Authorization', 'Bearer K-1'],
  ])('form %s sends the header %s = %s', async (form, header, value) => {
    const request = await send({ 'cloud.apiKey': 'K-1' }, form);
    expect(request.headers.getAll(header)).toEqual([value]);
    expect(JSON.parse(request.body as string)).toEqual({ storeId: 1 });
  });

  it('form body adds "apiKey" to the JSON body', async () => {
    const request = await send({ 'cloud.apiKey': 'auto', apiKey: 'K-2' }, 'body');
    expect(JSON.parse(request.body as string)).toEqual({ storeId: 1, apiKey: 'K-2' });
    expect(request.headers.has('Authorization')).toBe(false);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['before a document is set', undefined],
    ['for "auto" without "apiKey"', { 'cloud.apiKey': 'auto' }],
  ])('sends no key at all %s', async (_case, doc) => {
    for (const form of ['Authorization Bearer', 'body'] as ApiKeyForm[]) {
      const request = await send(doc, form);
      expect(request.headers.has('Authorization')).toBe(false);
      expect(JSON.parse(request.body as string)).toEqual({ storeId: 1 });
      TestBed.resetTestingModule();
    }
  });
});
