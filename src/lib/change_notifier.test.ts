import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls every listener once per announcement, in registration order', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    n.addListener(() => calls.push('a'));
    const removeB = n.addListener(() => calls.push('b'));
    n.notifyListeners();
    removeB();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(n.version).toBe(2);
  });

  it('stops announcing after dispose', () => {
    const n = new ChangeNotifier();
    const listener = jest.fn();
    n.addListener(listener);
    n.dispose();
    n.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });
});
