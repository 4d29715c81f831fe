import { launch } from './launch_finished';

afterEach(() => launch.reset());

it('tells each waiting listener once when the launch finishes, and later ones at once', () => {
  const heard: string[] = [];
  launch.whenFinished(() => heard.push('early'));
  const cancel = launch.whenFinished(() => heard.push('cancelled'));
  cancel();
  expect(heard).toEqual([]);

  launch.finish();
  launch.finish();
  expect(heard).toEqual(['early']);

  launch.whenFinished(() => heard.push('late'));
  expect(heard).toEqual(['early', 'late']);
});

it('waits again after a restart runs the launch anew', () => {
  launch.finish();
  launch.reset();
  const heard: string[] = [];
  launch.whenFinished(() => heard.push('after restart'));
  expect(heard).toEqual([]);
  launch.finish();
  expect(heard).toEqual(['after restart']);
});
