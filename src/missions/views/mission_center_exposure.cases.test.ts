/*
 * Checks which exposure events leave reportMissionCenterExposure over repeated calls that share
 * one ExposureLog. A fake tracker in the registry turns each event into a line of text, so both
 * the order and the parameters are compared. The log carries the memory between calls, while the
 * registry decides whether anything is sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { NewbieTaskItem } from '../../records/missions/new_user_reward_models';
import { EventTracker } from '../../telemetry/event_tracker';
import { newExposureLog, reportMissionCenterExposure } from './mission_center_exposure';

const task = (taskId: number, status: number) => NewbieTaskItem.fromJson({ task_id: taskId, status });

/**
 * Registers the fake tracker and returns the array it fills. Events reported before this call are
 * not captured, which the second test relies on.
 */
function tracked(): string[] {
  const events: string[] = [];
  const tracker = {
    trackEvent: async (name: string, params?: unknown) =>
      void events.push(`${name} ${JSON.stringify(params)}`),
  };
  registry.put(EventTracker, tracker as unknown as EventTracker);
  return events;
}

// Removes the fake tracker; without this the second test would not begin with none registered.
afterEach(() => resetRegistry());

describe('the mission centre exposure', () => {
  it('reports the page once and each card once per status, again when it turns claimable', () => {
    const events = tracked();
    const log = newExposureLog();
    reportMissionCenterExposure(log, 'home', [task(1, 0), task(2, 2)]);
    reportMissionCenterExposure(log, 'room', [task(1, 0), task(2, 2)]);
    reportMissionCenterExposure(log, 'room', [task(1, 1)]);
    expect(events).toEqual([
      'new_user_task_page_show {"source":"home"}',
      'new_user_task_card_show {"task_id":"1","page":"task_page","task_status":"todo"}',
      'new_user_task_card_show {"task_id":"2","page":"task_page","task_status":"completed"}',
      'new_user_task_card_show {"task_id":"1","page":"task_page","task_status":"claimable"}',
    ]);
  });

  it('keeps a card seen without a tracker from being reported once one comes', () => {
    const log = newExposureLog();
    reportMissionCenterExposure(log, 'home', [task(1, 0)]);
    const events = tracked();
    reportMissionCenterExposure(log, 'home', [task(1, 0), task(3, 0)]);
    expect(events).toEqual([
      'new_user_task_card_show {"task_id":"3","page":"task_page","task_status":"todo"}',
    ]);
    expect([log.page, [...log.cards]]).toEqual([true, ['1:todo', '3:todo']]);
  });
});
