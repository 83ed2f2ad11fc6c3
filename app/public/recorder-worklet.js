// Collects the microphone's samples at the device rate, mixed down to mono, and hands them to the
// page in blocks. Resampling to 16 kHz happens on the page when the recording stops.

const BLOCK = 4096;

class LanqiRecorderProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(BLOCK);
    this.filled = 0;
    this.seenInput = false;
    this.ended = false;
    this.port.onmessage = (event) => {
      if (event.data === 'flush' && !this.ended) {
        this.ended = true;
        const rest = this.block.slice(0, this.filled);
        this.port.postMessage({ type: 'end', samples: rest }, [rest.buffer]);
      }
    };
  }

  process(inputs) {
    if (this.ended) return false;
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    if (!this.seenInput) {
      this.seenInput = true;
      this.port.postMessage({ type: 'first' });
    }
    const n = channels[0].length;
    const count = channels.length;
    for (let i = 0; i < n; i++) {
      let sum = 0;
      for (let c = 0; c < count; c++) sum += channels[c][i];
      this.block[this.filled++] = sum / count;
      if (this.filled === BLOCK) {
        const full = this.block;
        this.port.postMessage({ type: 'samples', samples: full }, [full.buffer]);
        this.block = new Float32Array(BLOCK);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('lanqi-recorder', LanqiRecorderProcessor);
