import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { onDemandController } from './on-demand-controller';

@Injectable()
class Controller {}

describe('a controller loaded on demand', () => {
  function setUp() {
    const controller = new Controller();
    TestBed.configureTestingModule({ providers: [{ provide: Controller, useValue: controller }] });
    let loads = 0;
    const get = TestBed.runInInjectionContext(() =>
      onDemandController(async () => {
        loads++;
        return Controller;
      }),
    );
    return { controller, get, loads: () => loads };
  }

  it('loads nothing until it is asked for', () => {
    expect(setUp().loads()).toBe(0);
  });

  it('gives the injector\'s controller, loading its code once however often and however soon it is asked for', async () => {
    const { controller, get, loads } = setUp();
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(controller);
    expect([first, second]).toEqual([controller, controller]);
    expect(loads()).toBe(1);
  });
});
