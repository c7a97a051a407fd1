import { type NativeNetworkModule, type NetworkEvent, networkWatch } from './network-watch';

/**
 * The network module as NetworkModule.kt reports: the default network's state at once, then each
 * change the default-network callback brings (a new validated network, a loss), repeats dropped.
 */
function fakeModule(now: NetworkEvent) {
  let listener: (e: NetworkEvent) => void = () => {};
  const module: NativeNetworkModule = {
    current: () => now,
    addListener: (_e, l) => {
      listener = l;
      return { remove: () => {} };
    },
  };
  return { module, send: (e: NetworkEvent) => listener(e) };
}

describe('the default network as the radio hears of it', () => {
  it('reports a return after a loss and at a hand-over to another network, not a repeat', () => {
    const { module, send } = fakeModule({ usable: true, network: 'wifi' });
    const watch = networkWatch(module);
    const returns = jest.fn();
    const changes = jest.fn();
    watch.onReturn(returns);
    watch.subscribe(changes);
    send({ usable: true, network: 'wifi' });
    expect(returns).not.toHaveBeenCalled();
    // Wi-Fi hands over to mobile data: still online, but a new network.
    send({ usable: true, network: 'cell' });
    expect(returns).toHaveBeenCalledTimes(1);
    expect(changes).not.toHaveBeenCalled();
    // A tunnel: lost, then the same network validated again.
    send({ usable: false, network: 'cell' });
    expect(watch.online()).toBe(false);
    send({ usable: true, network: 'cell' });
    expect(returns).toHaveBeenCalledTimes(2);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(watch.online()).toBe(true);
  });
});
