const root = document.getElementById('devhost')!
const frame = document.createElement('iframe')
frame.src = '/index.html'
frame.title = 'app'
frame.style.cssText = 'width:375px;height:740px;border:1px solid #ccc'
root.append(frame)
