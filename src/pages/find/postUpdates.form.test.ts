/*
 * Checks the posting form as plain data with no screen mounted: chooseTopic changes a fresh form
 * in place, and dynamicParams then turns that form into the request's string parameters.
 */
import { describe, expect, it } from 'vitest';
import { chooseTopic, dynamicParams, emptyPostForm } from './postUpdates.form';

describe('choosing a topic', () => {
  it('puts the newest topic in front and sends only its id', () => {
    const form = { ...emptyPostForm(), content: '今天很开心' };
    expect(chooseTopic(form, { id: 1, title: '美食' })).toBe(true);
    expect(chooseTopic(form, { id: 2, title: '旅行' })).toBe(true);
    // Each tag goes in front, so "今天很开心" becomes "#美食今天很开心" and then "#旅行#美食今天很开心". The single
    // topicId is overwritten from 1 to 2, so only the last choice is sent.
    expect(form.content).toBe('#旅行#美食今天很开心');
    expect(dynamicParams(form).topic_id).toBe('2');
  });

  it.each([
    ['chosen before', '#美食你好'],
    ['typed by hand in the middle', '你好 #美食 呀'],
  ])('keeps a topic that is %s as it was', (_, content) => {
    const form = { ...emptyPostForm(), content, topicId: 5 };
    expect(chooseTopic(form, { id: 1, title: '美食' })).toBe(false);
    expect(form).toMatchObject({ content, topicId: 5 });
  });
});

describe('the posting form', () => {
  it('sends empty place, coordinates and topic when none were chosen, and "1" with comments off', () => {
    const form = { ...emptyPostForm(), content: '你好', allowComments: false };
    expect(dynamicParams(form)).toEqual({ content: '你好', address: '', lng: '', lat: '', is_allow: '1', img_url: '', topic_id: '' });
  });

  it('sends the place and the pictures in order', () => {
    const form = {
      ...emptyPostForm(),
      content: '你好',
      place: { name: '梧桐咖啡', address: '人民路1号', latitude: 28.2, longitude: 112.9 },
      pictures: ['h/data/upload/a.png', 'h/data/upload/b.png'],
    };
    // The address parameter carries the place's name, not its street address, and the pictures are
    // joined by commas in form order.
    expect(dynamicParams(form)).toMatchObject({ address: '梧桐咖啡', lng: '112.9', lat: '28.2', is_allow: '0', img_url: 'h/data/upload/a.png,h/data/upload/b.png' });
  });
});
