import encoderSource from 'jsbarcode/dist/barcodes/JsBarcode.code128.min.js?raw';

// The encoder travels inside the document, which must not end its own script element early.
const ENCODER = encoderSource.replace(/<\/script/gi, '<\\/script').replace(/<!--/g, '<\\!--');

// Draws every placeholder; one that fails (an empty or unencodable code) is left empty.
const DRAW = `(function(w){
function draw(){
var list=document.querySelectorAll('svg.barcode-svg');
for(var i=0;i<list.length;i++){
var el=list[i];
try{
var code=el.getAttribute('data-code')||'';
var h=parseInt(el.style.height,10);if(!(h>0))h=56;
var m=Math.max(1,Math.min(2.4,0.92*w/(11*Math.max(code.length,8)+24)));
JsBarcode(el,code,{format:'CODE128',width:m,height:h,displayValue:false,margin:8});
if(parseFloat(el.getAttribute('width'))>0){
var bw=Math.floor(0.92*w);
el.setAttribute('width',String(bw));el.style.width=bw+'px';
el.setAttribute('height',String(h));el.style.height=h+'px';
el.style.display='block';el.style.margin='0 auto';
}
}catch(e){while(el.firstChild)el.removeChild(el.firstChild);}
}
}
if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',draw);else draw();
})`;

/** The script that draws the document's Code 128 placeholders for a printer w CSS pixels wide. */
export function barcodeScript(widthPx: number): string {
  return `<script>${ENCODER}\n${DRAW}(${Math.round(widthPx)});</script>`;
}
