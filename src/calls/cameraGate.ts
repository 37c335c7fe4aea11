// The call's own camera, turned off by the user, must stay dark for the rest of the call.
// A disabled camera track sends black frames (the far end sees a dark picture, not the last
// one frozen, as a track taken off its sender or stopped would leave) and needs no re-offer,
// and the phone's WebRTC stops the capture, so the camera itself is released. But the SIP
// agent sets `enabled` on every video sender's track at each hold, resume, mute and re-offer,
// which would show the user again. A gated track therefore keeps what anyone else sets as a
// wish, and applies it only while the user has the camera on.

type Gate = (on: boolean) => void;

const gates = new WeakMap<object, Gate>();

/** Lets the camera track send its picture (`on`) or keeps it dark until turned on again. */
export function setCameraSending(track: object, on: boolean): void {
  const gate = gates.get(track);
  if (gate) {
    gate(on);
  } else if (!on) {
    gates.set(track, install(track as {enabled?: boolean}));
  }
}

function descriptorOf(track: object): PropertyDescriptor | undefined {
  for (let o: object | null = track; o; o = Object.getPrototypeOf(o) as object | null) {
    const d = Object.getOwnPropertyDescriptor(o, 'enabled');
    if (d) {
      return d;
    }
  }
  return undefined;
}

function install(track: {enabled?: boolean}): Gate {
  const d = descriptorOf(track);
  // A platform track keeps `enabled` as an accessor (usually on its prototype); a plain
  // object as a value.
  let value = d && 'value' in d ? d.value !== false : true;
  const read = (): boolean => (d?.get ? d.get.call(track) !== false : value);
  // Only changes reach the track: on the phone each one starts or stops the capture.
  const write = (v: boolean): void => {
    if (read() === v) {
      return;
    }
    if (d?.set) {
      d.set.call(track, v);
    } else {
      value = v;
    }
  };
  let wanted = read();
  let allowed = false;
  try {
    Object.defineProperty(track, 'enabled', {
      configurable: true,
      enumerable: true,
      get: read,
      set: (v: unknown) => {
        wanted = v !== false;
        write(wanted && allowed);
      },
    });
  } catch {
    // A track that cannot take the gate is still turned off now; a later writer may undo it.
    track.enabled = false;
    return on => {
      track.enabled = on;
    };
  }
  write(false);
  return on => {
    allowed = on;
    write(wanted && allowed);
  };
}
